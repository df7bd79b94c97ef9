/*
 * Drives the wallet endpoints over HTTP as registered players and checks both the answer and what
 * the database holds afterwards. Deposits are only claims until an operator decides on them,
 * withdrawals take their points when requested, and transfers move points between two players at
 * once. Operator decisions are made by calling the deposit services directly, with the clock the
 * server also uses. Tests that compare balances or rows register players of their own, because the
 * database and the clock are shared by the whole group.
 */
import sharp from 'sharp';
import { beforeAll, expect, test } from 'vitest';
import type { Db } from '../db/tables';
import { describeEachDatabase } from '../testing/databases';
import { balanceOf, credit } from '../testing/ledger';
import { NOT_A_PICTURE, picture } from '../testing/pictures';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';
import { adminContext } from '../testing/fixtures';
import { approveDeposit, rejectDeposit } from '../services/wallet/deposits';

/**
 * 09:30 in India, which is how the message about a repeated screenshot prints it below.
 */
const MORNING = '2030-01-15T04:00:00Z';

/**
 * Operator credits are left out, so a test can fund a player first and still compare the list with
 * just the entries its own request made. Ordering by id gives them in the order they were written.
 */
const entriesOf = (db: Db, player: TestPlayer) =>
  db
    .selectFrom('ledger_entries')
    .select(['amount', 'reason', 'reference', 'note'])
    .where('player_id', '=', Number(player.id))
    .where('reason', '!=', 'operator_credit')
    .orderBy('id')
    .execute();

const depositsOf = (db: Db, player: TestPlayer) =>
  db.selectFrom('deposits').selectAll().where('player_id', '=', Number(player.id)).orderBy('id').execute();

/**
 * For refusals where the wording doesn't matter, only that there is some text.
 */
const REFUSED = { status: false, message: expect.any(String) };

/** The picture kept for a deposit. */
const keptPicture = async (db: Db, depositId: number) =>
  (
    await db
      .selectFrom('deposit_screenshots')
      .select('picture')
      .where('deposit_id', '=', depositId)
      .executeTakeFirstOrThrow()
  ).picture;

/**
 * Counts the pictures of all players, so a picture stored without a deposit row would show up too.
 * Number() evens out drivers that return a count as text or bigint.
 */
const countKept = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('deposit_screenshots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The pixels of a picture, as a lossless copy must keep them. */
const pixelsOf = (bytes: Buffer) => sharp(bytes).raw().toBuffer();

describeEachDatabase('wallet endpoints', (database) => {
  const clock = new TestClock(MORNING);
  // The limit is kept small, 65536 bytes, so that going over it takes little data. The messages
  // round it to one decimal, hence "0.1 MB".
  const server = useServer(database, { clock, config: { screenshotMaxBytes: 64 * 1024 } });
  const db = () => database().db;
  // The token comes from the player given here, but login_id is up to the body. The two can
  // therefore disagree, which the last test uses.
  const call = (endpoint: string, body: unknown, player: TestPlayer) =>
    callApi(server().baseUrl, endpoint, body, player.token);

  // Filled in by beforeAll, as registering needs the running server. The default `who = player` in
  // the helpers below is evaluated at each call, so it sees the registered player and not
  // undefined.
  let player: TestPlayer;
  beforeAll(async () => {
    player = await registerPlayer(server().baseUrl, 'Asha Rao');
  });

  // `over` is spread last and can replace any field, login_id included. The default txn_id can be
  // claimed just once, so a test that expects success has to bring its own or null.
  const upi = (over: Record<string, unknown> = {}, who = player) =>
    call(
      'add_money_upi',
      { txn_id: 'AXI1', txn_ref: 'R1', amount: '0100', app: 'PhonePe', login_id: who.id, ...over },
      who,
    );
  const screenshot = (bytes: Buffer, who = player, name = 'shot_01.png') =>
    call('add_money_request', { login_id: who.id, image: bytes.toString('base64'), image_name: name }, who);

  test('a UPI report is a pending claim that credits nothing; its transaction id can be claimed once', async () => {
    const payer = await registerPlayer(server().baseUrl);
    expect((await upi({ txn_id: 'T-ONCE' }, payer)).body).toMatchObject({ status: true });
    // The amount was sent as "0100" and is kept as the number 100: leading zeros are accepted.
    expect(await depositsOf(db(), payer)).toMatchObject([
      { kind: 'upi', state: 'pending', claimed_points: 100, txn_id: 'T-ONCE', txn_ref: 'R1', app: 'PhonePe' },
    ]);
    expect(await balanceOf(db(), payer)).toBe(0);

    // The amount differs from the first report on purpose: the transaction id alone makes it a
    // repeat, and the first claim of 100 stays the only row.
    const again = await upi({ txn_id: 'T-ONCE', amount: '5000' }, payer);
    expect(again.body).toEqual({ status: false, message: 'The payment T-ONCE has already been reported' });
    expect(await depositsOf(db(), payer)).toHaveLength(1);
  });

  // A missing id must not count as a value that was already reported. If null were treated like
  // "T-ONCE" above, the second report would be refused and lost.
  test('reports without a transaction id are each kept', async () => {
    const payer = await registerPlayer(server().baseUrl);
    await upi({ txn_id: null, txn_ref: null }, payer);
    await upi({ txn_id: null, txn_ref: null }, payer);
    expect((await depositsOf(db(), payer)).map((d) => d.txn_id)).toEqual([null, null]);
  });

  // Two limits apply to the amount: 100001 is a valid whole number within the general range, yet
  // above the 100000 a single report may claim.
  test.each([
    [{ amount: '0' }, 'The amount must be a whole number from 1 to 10000000, not "0"'],
    [{ amount: '100.50' }, 'The amount must be a whole number from 1 to 10000000, not "100.50"'],
    [{ amount: '100001' }, 'The amount must be at most 100000'],
    [{ app: 'CashDrop' }, /^The payment app must be one of Google Pay, PhonePe/],
    [{ txn_id: 'x'.repeat(101) }, 'The transaction id may have at most 100 characters'],
  ])('the UPI report %j is refused', async (over, message) => {
    // A fresh id keeps the refusal down to the field under test and not to a repeated payment.
    // `over` follows it, so the row with 101 characters still puts its own id in place.
    const answer = await upi({ txn_id: `T-${Math.random()}`, ...over });
    // stringMatching turns a plain string into a regular expression, so strings and patterns can
    // share the table. A new row whose message holds brackets or a question mark needs them
    // escaped.
    expect(answer.body).toEqual({ status: false, message: expect.stringMatching(message) });
  });

  test('a screenshot is kept in the database, drawn again, and recorded as a pending deposit without an amount', async () => {
    const sender = await registerPlayer(server().baseUrl);
    const bytes = await picture('png', 40, 30);
    // The name looks like a path to show that it is only recorded: it comes back unchanged in
    // image_name, while stored_file stays null and the picture is read from the database.
    expect((await screenshot(bytes, sender, '../../etc/shot_01.png')).body).toMatchObject({ status: true });
    const [deposit] = await depositsOf(db(), sender);
    const kept = await keptPicture(db(), deposit!.id);
    // image_bytes is the length of the picture as kept, which may differ from what was sent
    // because it was encoded again. claimed_points is null since a screenshot states no amount;
    // the operator gives one on approval.
    expect(deposit).toMatchObject({
      kind: 'screenshot',
      state: 'pending',
      claimed_points: null,
      stored_file: null,
      image_name: '../../etc/shot_01.png',
      image_type: 'image/png',
      image_bytes: kept.length,
    });
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 });
    // PNG is lossless, so encoding again may change the bytes but not the pixels. Comparing the
    // bytes themselves would tie the test to the encoder's settings.
    expect(await pixelsOf(kept)).toEqual(await pixelsOf(bytes));
  });

  test.each(['jpeg', 'webp'] as const)('a %s screenshot is taken and kept as one', async (kind) => {
    const sender = await registerPlayer(server().baseUrl);
    expect((await screenshot(await picture(kind), sender)).body).toMatchObject({ status: true });
    const [deposit] = await depositsOf(db(), sender);
    expect(deposit!.image_type).toBe(`image/${kind}`);
    // Only the format is compared here, as a lossy format need not give back the same pixels once
    // it is encoded again.
    expect((await sharp(await keptPicture(db(), deposit!.id)).metadata()).format).toBe(kind);
  });

  test('what is kept is the picture alone: metadata and bytes after its end are dropped', async () => {
    const sender = await registerPlayer(server().baseUrl);
    const tagged = await sharp(await picture('jpeg', 32, 32))
      .withExif({ IFD0: { Copyright: 'not the picture', ImageDescription: 'x'.repeat(2000) } })
      .toBuffer();
    // Decoders stop at the end of the JPEG, so the picture still opens with this text behind it. A
    // copy of the bytes as sent would carry it along.
    const trailer = Buffer.from('<script>alert(1)</script>');
    expect((await screenshot(Buffer.concat([tagged, trailer]), sender)).body).toMatchObject({ status: true });
    const [deposit] = await depositsOf(db(), sender);
    const kept = await keptPicture(db(), deposit!.id);
    // Makes sure the picture sent really had EXIF data; without this the next check would also
    // pass for a picture that never had any.
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    expect((await sharp(kept).metadata()).exif).toBeUndefined();
    // Searching the raw bytes also finds the text if it survived somewhere other than the EXIF
    // block.
    expect(kept.includes('not the picture')).toBe(false);
    expect(kept.includes(trailer)).toBe(false);
  });

  test('the same picture sent again is the request made before, named with how it stands, however late', async () => {
    const sender = await registerPlayer(server().baseUrl);
    const bytes = await picture('jpeg');
    // Sent at the same moment, so either request may come first. That is why the answers are
    // searched with toContainEqual: one must be the acceptance and the other the notice of a
    // repeat.
    const answers = await Promise.all([screenshot(bytes, sender), screenshot(bytes, sender)]);
    expect(answers.map((answer) => answer.body)).toContainEqual({
      status: true,
      message: 'Request received: the points are added once it has been checked',
    });
    const [deposit] = await depositsOf(db(), sender);
    // The id and the time belong to the first request. They stay the same in the later answer,
    // though the clock has moved on three days by then; only the end of the sentence follows the
    // deposit's state.
    const before = `This screenshot was sent before: request ${deposit!.id} of 15 Jan 2030, 9:30 AM`;
    expect(answers.map((answer) => answer.body)).toContainEqual({
      status: false,
      message: `${before} is pending: the points are added once it has been checked.`,
    });
    const operator = adminContext(db(), clock.read);
    // Three days show that a repeat is recognised without a short time window. This test doesn't
    // turn the clock back, so a test added after it can't count on MORNING.
    clock.advance(3 * 24 * 60 * 60 * 1000);
    await approveDeposit(operator, { id: String(deposit!.id), points: '250' });
    expect((await screenshot(bytes, sender)).body).toEqual({
      status: false,
      message: `${before} was approved and 250 points were added.`,
    });
    expect(await depositsOf(db(), sender)).toHaveLength(1);

    const other = await registerPlayer(server().baseUrl);
    const otherBytes = await picture('png');
    await screenshot(otherBytes, other);
    const [rejected] = await depositsOf(db(), other);
    await rejectDeposit(operator, { id: String(rejected!.id), reason: 'No such payment' });
    // A rejection doesn't free the picture to be sent again: the player is told the outcome and
    // the operator's reason.
    expect((await screenshot(otherBytes, other)).body).toMatchObject({
      status: false,
      message: expect.stringMatching(/ was rejected: No such payment\.$/),
    });
    // Another player's copy of the same picture is their own request.
    expect((await screenshot(bytes, other)).body).toMatchObject({ status: true });
  });

  // Each bad text has a shape that a lenient decoder lets through. "-_-_" has the right length but
  // the wrong alphabet, "QQ==QUJD" is a multiple of four with its padding in the middle, and
  // U+0141 cut down to one byte is 0x41, the letter A, so four of them would pass for "AAAA". The
  // last row is a single byte over the limit.
  test.each([
    [
      'a text file',
      NOT_A_PICTURE.toString('base64'),
      'The screenshot is not a whole PNG, JPEG or WebP picture',
    ],
    [
      'Base64 with line breaks',
      `${NOT_A_PICTURE.toString('base64')}\n`,
      'The screenshot must be standard Base64',
    ],
    ['URL-safe Base64', '-_-_', 'The screenshot must be standard Base64'],
    ['letters beyond ASCII', '\u0141\u0141\u0141\u0141', 'The screenshot must be standard Base64'],
    ['padding inside the text', 'QQ==QUJD', 'The screenshot must be standard Base64'],
    ['an empty text', '', 'The screenshot is empty'],
    [
      'a picture over the limit',
      Buffer.alloc(64 * 1024 + 1).toString('base64'),
      'The screenshot is larger than 0.1 MB',
    ],
  ])('%s is refused and nothing is kept', async (_case, image, message) => {
    const sender = await registerPlayer(server().baseUrl);
    // Counted before the request, because pictures from earlier tests are still in the table.
    const keptBefore = await countKept(db());
    const answer = await call(
      'add_money_request',
      { login_id: sender.id, image, image_name: 'x.png' },
      sender,
    );
    expect(answer.body).toEqual({ status: false, message });
    expect(await depositsOf(db(), sender)).toEqual([]);
    expect(await countKept(db())).toBe(keptBefore);
  });

  test('a body over the screenshot route’s raised limit is refused before it is read', async () => {
    // 204800 characters are fewer than the 262144 bytes redeem_request is held to below, so this
    // 413 comes from a limit that belongs to the screenshot route. Decoded they would be 153600
    // bytes, well over the 65536 allowed.
    const image = 'A'.repeat(200 * 1024);
    const answer = await call(
      'add_money_request',
      { login_id: player.id, image, image_name: 'big.png' },
      player,
    );
    expect(answer).toMatchObject({
      status: 413,
      body: { status: false, message: 'The screenshot is larger than 0.1 MB' },
    });
  });

  test('a picture whose Base64 is written with escaped slashes is the same picture', async () => {
    const sender = await registerPlayer(server().baseUrl);
    let bytes = await picture('png');
    // Without a slash in the Base64 there would be nothing to escape and the test would prove
    // nothing, so new pictures are made until one has a slash. This relies on picture() varying
    // its bytes from call to call.
    while (!bytes.toString('base64').includes('/')) bytes = await picture('png');
    const text = JSON.stringify({
      login_id: sender.id,
      image: bytes.toString('base64'),
      image_name: 'e.png',
    });
    // Written with fetch because the escapes must be in the JSON text itself. In JSON "\/" means
    // "/", but its bytes are not the Base64 any more, so valueSpan marks the span as escaped and
    // readScreenshotBody parses the body whole.
    const answer = await fetch(`${server().baseUrl}api/add_money_request`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Bearer ${sender.token}` },
      body: text.replaceAll('/', '\\/'),
    });
    expect(await answer.json()).toMatchObject({ status: true });
    const [deposit] = await depositsOf(db(), sender);
    expect(await pixelsOf(await keptPicture(db(), deposit!.id))).toEqual(await pixelsOf(bytes));
  });

  test('only the picture itself may be longer than any other text', async () => {
    const image = (await picture('png')).toString('base64');
    // The picture is a good one, so the refusal can only be about the name, which is past 4096
    // characters.
    const answer = await call(
      'add_money_request',
      { login_id: player.id, image, image_name: 'x'.repeat(5000) },
      player,
    );
    expect(answer.body).toEqual({
      status: false,
      message: 'Bad request: "image_name" may have at most 4096 characters',
    });
  });

  test('the raised limit is that route’s alone', async () => {
    // 300 × 1024 characters are 307200 bytes, above the 262144 that the message names for this
    // route.
    const answer = await call(
      'redeem_request',
      { login_id: player.id, point: '1', type: 'UPI', number: 'x'.repeat(300 * 1024) },
      player,
    );
    expect(answer).toMatchObject({
      status: 413,
      body: { status: false, message: 'The body is larger than 262144 bytes' },
    });
  });

  test('a withdrawal holds its points at once', async () => {
    const saver = await registerPlayer(server().baseUrl);
    await credit(db(), saver, 500);
    const answer = await call(
      'redeem_request',
      { login_id: saver.id, point: '0100', type: 'Google Pay', number: '9876500001' },
      saver,
    );
    expect(answer.body).toMatchObject({ status: true });
    // The points are gone while the request is still pending, so they can't be spent a second time
    // before an operator gets to it.
    expect(await balanceOf(db(), saver)).toBe(400);
    const [withdrawal] = await db()
      .selectFrom('withdrawals')
      .selectAll()
      .where('player_id', '=', Number(saver.id))
      .execute();
    expect(withdrawal).toMatchObject({
      points: 100,
      method: 'Google Pay',
      number: '9876500001',
      state: 'pending',
    });
    // The reference carries the withdrawal's id, which ties the ledger entry to its request.
    expect(await entriesOf(db(), saver)).toEqual([
      {
        amount: -100,
        reason: 'withdrawal',
        reference: `withdrawal:${withdrawal!.id}`,
        note: 'Withdrawal request',
      },
    ]);
  });

  // Each row spoils one field of a request that would otherwise pass. 501 is one point more than
  // the balance, and a number made of spaces counts as empty.
  test.each([
    [{ point: '501' }, 'You have fewer than 501 points'],
    [{ point: '0' }, 'The points must be a whole number from 1 to 10000000, not "0"'],
    [{ type: 'Cash' }, 'The payout method must be one of PayTM, Google Pay, PhonePe, UPI'],
    [{ number: '  ' }, 'The phone number or UPI address must not be empty'],
  ])('the withdrawal %j is refused and moves nothing', async (over, message) => {
    const saver = await registerPlayer(server().baseUrl);
    await credit(db(), saver, 500);
    const body = { login_id: saver.id, point: '100', type: 'PayTM', number: '9876500001', ...over };
    expect((await call('redeem_request', body, saver)).body).toEqual({ status: false, message });
    expect(await balanceOf(db(), saver)).toBe(500);
    // The balance alone wouldn't show a request that was recorded without taking its points, so
    // the table is checked as well.
    expect(
      await db().selectFrom('withdrawals').select('id').where('player_id', '=', Number(saver.id)).execute(),
    ).toEqual([]);
  });

  test("a receiver is found by phone; an unknown number or one's own is not", async () => {
    const receiver = await registerPlayer(server().baseUrl, 'Ravi Kumar');
    // This step only looks up the receiver. It succeeds for a player this group never credits, so
    // having the points isn't a condition here; share_point_confirm is where they move.
    const ask = (phone: string) =>
      call('share_point_request', { login_id: player.id, point: '10', phone }, player);
    expect((await ask(receiver.mobile)).body).toEqual({
      status: true,
      message: 'Registered player',
      data: { name: 'Ravi Kumar' },
    });
    expect((await ask('1000000000')).body).toEqual({
      status: false,
      message: 'Phone number is not registered with us.',
    });
    expect((await ask(player.mobile)).body).toEqual({
      status: false,
      message: "You can't send points to yourself",
    });
  });

  test('transfers crossing each other at once all go through, and the points add up', async () => {
    const [first, second] = [await registerPlayer(server().baseUrl), await registerPlayer(server().baseUrl)];
    await credit(db(), first, 1000);
    await credit(db(), second, 1000);
    const send = (from: TestPlayer, to: TestPlayer, point: string) =>
      call('share_point_confirm', { login_id: from.id, point, phone: to.mobile }, from);
    // Ten transfers of 10 go one way and ten of 15 the other, all on the same two balances. If
    // each locked its sender first, two opposite ones could wait on each other forever. The first
    // player ends at 1000 - 100 + 150 = 1050, the second at 950, and the sum is still 2000.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        n % 2 === 0 ? send(first, second, '10') : send(second, first, '15'),
      ),
    );
    // Comparing the whole list makes a failure show which requests got another status.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    expect(answers.every((answer) => (answer.body as { status: boolean }).status)).toBe(true);
    expect([await balanceOf(db(), first), await balanceOf(db(), second)]).toEqual([1050, 950]);
  });

  test('a transfer moves exactly its points, in two entries that sum to zero', async () => {
    const sender = await registerPlayer(server().baseUrl);
    const receiver = await registerPlayer(server().baseUrl, 'Ravi Kumar');
    await credit(db(), sender, 120);
    const answer = await call(
      'share_point_confirm',
      { login_id: sender.id, point: '50', phone: receiver.mobile },
      sender,
    );
    expect(answer.body).toEqual({ status: true, message: 'Sent 50 points to Ravi Kumar' });
    expect([await balanceOf(db(), sender), await balanceOf(db(), receiver)]).toEqual([70, 50]);
    const [transfer] = await db()
      .selectFrom('transfers')
      .selectAll()
      .where('from_player_id', '=', Number(sender.id))
      .execute();
    // Keeps the first and last two digits: 9876500001 becomes 98xxxxxx01. Both the ledger notes
    // and the history show the other player's number in this form.
    const hidden = (mobile: string) => `${mobile.slice(0, 2)}xxxxxx${mobile.slice(-2)}`;
    const note = (direction: string, mobile: string) =>
      `Transfer ${transfer!.id} ${direction} ${hidden(mobile)}`;
    // The sender's entry refers to the receiver and the receiver's to the sender, while both notes
    // carry the same transfer id.
    expect(await entriesOf(db(), sender)).toEqual([
      {
        amount: -50,
        reason: 'transfer_out',
        reference: `player:${receiver.id}`,
        note: note('to', receiver.mobile),
      },
    ]);
    expect(await entriesOf(db(), receiver)).toEqual([
      {
        amount: 50,
        reason: 'transfer_in',
        reference: `player:${sender.id}`,
        note: note('from', sender.mobile),
      },
    ]);
    const history = async (who: TestPlayer) =>
      (
        (await call('get_other_transaction', { login_id: who.id }, who)).body as {
          data: { comment: string }[];
        }
      ).data;
    // The transfer is the latest thing that happened to both players and is expected first. The
    // history gives the amount as unsigned text with the direction in `type`, where the ledger has
    // -50 and 50.
    expect((await history(sender))[0]).toMatchObject({
      comment: `Transfer to ${hidden(receiver.mobile)}`,
      type: '-',
      point: '50',
    });
    expect((await history(receiver))[0]).toMatchObject({
      comment: `Transfer from ${hidden(sender.mobile)}`,
      type: '+',
      point: '50',
    });
  });

  test.each([
    ['more than the balance', '121', undefined, 'You have fewer than 121 points'],
    ['to an unknown number', '10', '1000000000', 'Phone number is not registered with us.'],
    ['to oneself', '10', 'self', "You can't send points to yourself"],
    ['of no points', '0', undefined, 'The points must be a whole number from 1 to 10000000, not "0"'],
  ])('a transfer %s is refused and moves nothing', async (_case, point, phone, message) => {
    const sender = await registerPlayer(server().baseUrl);
    const receiver = await registerPlayer(server().baseUrl);
    await credit(db(), sender, 120);
    // Phone numbers exist only once the players are registered, so the table uses "self" for the
    // sender's own and undefined for the receiver's.
    const to = phone === 'self' ? sender.mobile : (phone ?? receiver.mobile);
    const answer = await call('share_point_confirm', { login_id: sender.id, point, phone: to }, sender);
    expect(answer.body).toEqual({ status: false, message });
    expect([await balanceOf(db(), sender), await balanceOf(db(), receiver)]).toEqual([120, 0]);
  });

  test("another player's id is refused whatever the request", async () => {
    const other = await registerPlayer(server().baseUrl);
    // The token is the shared player's and login_id is the other's. The points asked for don't
    // come into it: the answer is 403, not a message about the balance.
    const answer = await call(
      'redeem_request',
      { login_id: other.id, point: '1', type: 'UPI', number: 'a@b' },
      player,
    );
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject(REFUSED);
  });
});
