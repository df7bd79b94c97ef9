/*
 * Follows one player's points through deposits and withdrawals, sending requests as the player
 * through the app's API and deciding them as an operator through the console. The tests build on
 * each other and must run in order: the balance goes to 300, then 450, drops to 300 while
 * withdrawals are held and ends at 350. The last two tests read those same decisions back from the
 * search and the audit log.
 */
import { beforeAll, expect, test } from 'vitest';
import { dateInZone } from '../../games-time/clock';
import { describeEachDatabase } from '../../testing/databases';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { picture as pictureOf } from '../../testing/pictures';
import { callApi, registerPlayer, type TestPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

describeEachDatabase('operator console: deposits and withdrawals', (database) => {
  const server = useServer(database);
  let operator: ConsoleClient;
  let login: string;
  let player: TestPlayer;
  beforeAll(async () => {
    login = await newOperator(database().db, 'cashier');
    operator = new ConsoleClient(server().baseUrl);
    await operator.signIn(login);
    player = await registerPlayer(server().baseUrl, 'Ravi Kumar');
  });
  // Sends a request as the player, with the player's own id and token.
  const app = (endpoint: string, body: Record<string, unknown>) =>
    callApi(server().baseUrl, endpoint, { login_id: player.id, ...body }, player.token);
  // Reads the balance through the console's player lookup, so it is the figure an operator would
  // see.
  const balance = async () =>
    ((await operator.send('GET', 'players', { phone: player.mobile })).body.player as { balance: number })
      .balance;
  // Asked without a state, the list holds only undecided deposits, so one that has been approved
  // drops out of it.
  const pending = async () =>
    (await operator.send('GET', 'deposits')).body.deposits as { id: number; kind: string; phone: string }[];

  test('a screenshot deposit shows with its picture; approving it for 300 credits 300 once', async () => {
    const picture = await pictureOf('png');
    expect(
      (await app('add_money_request', { image: picture.toString('base64'), image_name: 'paid.png' })).body,
    ).toMatchObject({ status: true });
    const [deposit] = (await pending()).filter((d) => d.phone === player.mobile);
    expect(deposit).toMatchObject({
      kind: 'screenshot',
      name: 'Ravi Kumar',
      claimedPoints: null,
      imageName: 'paid.png',
    });

    const shown = await fetch(`${server().baseUrl}admin/api/deposits/picture?id=${deposit!.id}`, {
      headers: { cookie: operator.cookie! },
    });
    expect(shown.headers.get('content-type')).toBe('image/png');
    // The picture is compared with the stored bytes and not with the upload, so the test does not
    // require that the upload is kept byte for byte.
    const kept = await database()
      .db.selectFrom('deposit_screenshots')
      .select('picture')
      .where('deposit_id', '=', deposit!.id)
      .executeTakeFirstOrThrow();
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(kept.picture);
    // A player's token is no operator session, not even for the picture that player sent in.
    const stranger = await fetch(`${server().baseUrl}admin/api/deposits/picture?id=${deposit!.id}`, {
      headers: { authorization: `Bearer ${player.token}` },
    });
    expect(stranger.status).toBe(401);

    // Points may be left out. A screenshot claims no amount, so there is nothing to fall back on
    // and approving it without points is answered 400.
    const approve = (points?: number) =>
      operator.send('POST', 'deposits/approve', { id: deposit!.id, points });
    expect(await approve()).toMatchObject({ status: 400 });
    expect((await approve(300)).body.message).toBe(
      `Approved deposit ${deposit!.id}: credited 300 points to Ravi Kumar (${player.mobile}); balance now 300`,
    );
    // Approving again credits nothing, so the balance stays at 300, but the attempt still gets its
    // own line in the audit log.
    expect((await approve(300)).body.message).toContain('was already approved');
    expect(await balance()).toBe(300);
    expect((await pending()).some((d) => d.id === deposit!.id)).toBe(false);
  });

  test('a UPI claim is approved for its amount by default or rejected with a reason', async () => {
    await app('add_money_upi', { txn_id: 'CONSOLE-1', txn_ref: 'R9', amount: '150', app: 'PhonePe' });
    await app('add_money_upi', { txn_id: 'CONSOLE-2', txn_ref: 'R10', amount: '999', app: 'PhonePe' });
    const [first, second] = (await pending()).filter((d) => d.phone === player.mobile);
    expect(first).toMatchObject({
      kind: 'upi',
      claimedPoints: 150,
      transactionId: 'CONSOLE-1',
      app: 'PhonePe',
    });
    // Without points the claimed 150 is credited, taking the balance from 300 to 450.
    await operator.send('POST', 'deposits/approve', { id: first!.id });
    // A reason made of a space alone counts as none. The deposit stays undecided, so the proper
    // rejection that follows can still go through.
    expect(await operator.send('POST', 'deposits/reject', { id: second!.id, reason: ' ' })).toMatchObject({
      status: 400,
    });
    expect(
      (await operator.send('POST', 'deposits/reject', { id: second!.id, reason: 'No such payment' })).body,
    ).toEqual({
      message: `Rejected deposit ${second!.id} of Ravi Kumar (${player.mobile}): No such payment`,
    });
    expect(await balance()).toBe(450);
  });

  test('a withdrawal is held, then paid with a reference or rejected with the points given back', async () => {
    await app('redeem_request', { point: '100', type: 'PayTM', number: '9876500001' });
    await app('redeem_request', { point: '50', type: 'UPI', number: 'ravi@upi' });
    // The points leave the balance when the withdrawal is asked for, not when it is paid: 450 less
    // 100 and 50 is 300.
    expect(await balance()).toBe(300);
    const list = (await operator.send('GET', 'withdrawals')).body.withdrawals as Record<string, unknown>[];
    const mine = list.filter((w) => w.phone === player.mobile);
    expect(mine).toMatchObject([
      { points: 100, method: 'PayTM', payTo: '9876500001', name: 'Ravi Kumar' },
      { points: 50, method: 'UPI', payTo: 'ravi@upi' },
    ]);
    // The undecided list runs from oldest to newest, so the withdrawal of 100 comes first.
    const [paid, rejected] = mine as { id: number }[];
    expect(
      (await operator.send('POST', 'withdrawals/paid', { id: paid!.id, reference: 'UTR 42' })).body.message,
    ).toBe(`Withdrawal ${paid!.id} of 100 points to Ravi Kumar (${player.mobile}) marked paid (UTR 42)`);
    expect(
      (await operator.send('POST', 'withdrawals/reject', { id: rejected!.id, reason: 'Wrong address' })).body
        .message,
    ).toBe(
      `Rejected withdrawal ${rejected!.id}: 50 points back to Ravi Kumar (${player.mobile}); balance now 350`,
    );
    // The points of a rejected withdrawal are already back with the player, so marking it paid as
    // well is refused with 409.
    expect(
      await operator.send('POST', 'withdrawals/paid', { id: rejected!.id, reference: '' }),
    ).toMatchObject({
      status: 409,
    });
    // Only the rejected 50 came back. Marking the other one paid takes nothing more, as its 100
    // left when it was requested.
    expect(await balance()).toBe(350);
  });

  test('decided requests are found again by state, part of the number and day, with who decided', async () => {
    const find = async (path: 'deposits' | 'withdrawals', query: Record<string, string>) =>
      ((await operator.send('GET', path, query)).body[path] as Record<string, unknown>[]).filter(
        (request) => request.phone === player.mobile,
      );
    // Today is taken from the server's clock in the Kolkata zone, since the machine running the
    // test may be on another date.
    const today = dateInZone(server().clock.read(), 'Asia/Kolkata');
    // Six characters from the third onwards, so the search has to match inside the number and not
    // just at its start.
    const part = player.mobile.slice(2, 8);
    expect(await find('deposits', { state: 'rejected', phone: part, date: today })).toMatchObject([
      { state: 'rejected', reason: 'No such payment', decidedBy: login, claimedPoints: 999 },
    ]);
    const approved = await find('deposits', { state: 'approved', phone: part });
    // Decided deposits come newest first, so the later 150 stands before the 300.
    expect(approved.map((deposit) => deposit.creditedPoints)).toEqual([150, 300]);
    expect(approved.every((deposit) => deposit.decidedBy === login && deposit.decidedAt)).toBe(true);
    expect(await find('deposits', { state: 'all', date: '2001-01-01' })).toEqual([]);
    expect(await find('withdrawals', { state: 'all', phone: player.mobile })).toMatchObject([
      { state: 'rejected', reason: 'Wrong address', decidedBy: login },
      { state: 'paid', paidReference: 'UTR 42', decidedBy: login },
    ]);
    // Without a state only undecided requests are listed, and both withdrawals have been decided
    // by now.
    expect(await find('withdrawals', {})).toEqual([]);
    // The percent sign is a wildcard in SQL LIKE patterns, so it is refused in a phone search, as
    // is a day that does not exist.
    for (const query of [{ phone: '98%' }, { date: '2030-02-30' }]) {
      expect(await operator.send('GET', 'deposits', query)).toMatchObject({ status: 400 });
    }
  });

  test("the audit log names the cashier for every one of the player's wallet decisions", async () => {
    const log = await operator.audit({ phone: player.mobile });
    // Newest first. The repeated approval shows as approved before and after, while the requests
    // answered 400 or 409 left no entry.
    expect(log.map((entry) => [entry.action, entry.operator, entry.before, entry.after])).toEqual([
      ['withdrawals reject', login, 'pending', 'rejected'],
      ['withdrawals paid', login, 'pending', 'paid'],
      ['deposits reject', login, 'pending', 'rejected'],
      ['deposits approve', login, 'pending', 'approved'],
      ['deposits approve', login, 'approved', 'approved'],
      ['deposits approve', login, 'pending', 'approved'],
    ]);
  });
});
