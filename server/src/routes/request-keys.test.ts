/*
 * Checks that a request carrying an idempotency key takes effect once, however often it is sent.
 * The tests make a first request lose its answer, race its own copies, fail in the database or
 * outlive its key, then compare the answers and count the rows and points left behind. One helper
 * sends and reads the answer with its outcome header; another hangs up early. Each test registers
 * its own players, so its counts start from zero, but the game, clock and database are shared, so
 * a test that moves the clock or breaks a table puts it back.
 */
import { request as httpRequest } from 'node:http';
import { sql } from 'kysely';
import { beforeAll, expect, test } from 'vitest';
import type { Db } from '../db/tables';
import { describeEachDatabase, type TestDatabase } from '../testing/databases';
import { boardBody, harupBody, manualBody } from '../testing/bet-bodies';
import { balanceOf, credit } from '../testing/ledger';
import { picture } from '../testing/pictures';
import { checkAnswer, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';

// 09:30 in Kolkata on 15 Jan 2030: Alpha (10:00) is open.
const MORNING = '2030-01-15T04:00:00Z';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the tests compare between two sends. `outcome` is the x-outcome header, null when the
 * server did not set it; 'unknown' is expected where the client cannot tell whether its request
 * took effect.
 */
interface Sent {
  status: number;
  outcome: string | null;
  body: unknown;
}

/**
 * The counter keeps keys apart when several are made within the same millisecond.
 */
let keys = 0;
const newKey = () => `test-key-${Date.now()}-${++keys}`;

/** Sends a request the way the app does, with its request key in the header. */
async function send(
  baseUrl: string,
  endpoint: string,
  body: unknown,
  player: TestPlayer,
  key?: string,
): Promise<Sent> {
  // Without a key the header is left out altogether. Setting it to undefined would not do: fetch
  // turns header values into text and would send the word 'undefined' as the key.
  const headers: Record<string, string> = {
    'content-type': 'text/plain; charset=utf-8',
    authorization: `Bearer ${player.token}`,
    ...(key === undefined ? {} : { 'idempotency-key': key }),
  };
  const response = await fetch(`${baseUrl}api/${endpoint}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const answer = JSON.parse(await response.text()) as unknown;
  // Every answer read here, refusals included, also goes through checkAnswer, so the tests need
  // not call it themselves.
  checkAnswer(endpoint, response.status, answer);
  return { status: response.status, outcome: response.headers.get('x-outcome'), body: answer };
}

/**
 * Sends a keyed request and hangs up without reading any answer once `done` holds (the request's work
 * reached the database): the client gave up before the answer came.
 */
async function sendAndHangUp(
  baseUrl: string,
  endpoint: string,
  body: unknown,
  player: TestPlayer,
  key: string,
  done: () => Promise<boolean>,
): Promise<void> {
  const outgoing = httpRequest(`${baseUrl}api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      authorization: `Bearer ${player.token}`,
      'idempotency-key': key,
    },
  });
  // Destroying a request before its response has come makes Node emit an error on it. With no
  // listener that error would be thrown and bring the test run down; here it is expected.
  outgoing.on('error', () => undefined);
  outgoing.end(JSON.stringify(body));
  // The connection is dropped only once the row can be counted. Hanging up sooner could cut the
  // request off before it did anything, and the repeat would then be the first request rather than
  // a second one.
  await until(done);
  outgoing.destroy();
}

/**
 * Asks up to 400 times with 25 ms between, so it waits at least 10 seconds before giving up. The
 * throw makes a condition that never holds fail the test with a message.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('It never happened');
}

/**
 * A transfer has two players, so transfers are counted by their sender. Number is there because a
 * Postgres driver may hand a count back as text, which would not equal 1 under toBe.
 */
const countRows = async (
  db: Db,
  table: 'bet_slips' | 'withdrawals' | 'transfers' | 'deposits',
  playerId: number,
) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(table === 'transfers' ? 'from_player_id' : 'player_id', '=', playerId)
        .executeTakeFirstOrThrow()
    ).n,
  );

const keyRows = (db: Db, player: TestPlayer) =>
  db.selectFrom('request_keys').selectAll().where('player_id', '=', Number(player.id)).execute();

describeEachDatabase('request keys', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  const db = () => database().db;
  const sendAs = (endpoint: string, body: unknown, player: TestPlayer, key?: string) =>
    send(server().baseUrl, endpoint, body, player, key);

  async function playerWith(points: number): Promise<TestPlayer> {
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, points);
    return player;
  }

  // The bets in this block that pass undefined for the game are expected to land on Alpha, which
  // closes half an hour after the clock's 09:30.
  beforeAll(async () => {
    await db()
      .insertInto('games')
      .values({ name: 'Alpha', close_time: '10:00', active: 1, created_at: MORNING })
      .execute();
  });

  // Each case gives a body builder rather than a body, since the bet carries the id of a player
  // who is registered inside the test. All three stake 25 points, so from 100 one placing leaves
  // 75 and two would leave 50.
  const bets = [
    ['a board bet', 'single_game_submit', (id: string) => boardBody({ 7: '25' }, 25, undefined, id)],
    [
      'a manual bet',
      'single_game_manual_submit',
      (id: string) => manualBody({ 0: ['42', '25'] }, 25, undefined, id),
    ],
    ['a Harup bet', 'double_game_submit', (id: string) => harupBody({ 3: '25' }, {}, 25, undefined, id)],
  ] as const;

  test.each(bets)(
    '%s whose answer was lost, sent again with its key, gets the first answer and is placed once',
    async (_case, endpoint, bodyOf) => {
      const player = await playerWith(100);
      const key = newKey();
      await sendAndHangUp(
        server().baseUrl,
        endpoint,
        bodyOf(player.id),
        player,
        key,
        async () => (await countRows(db(), 'bet_slips', Number(player.id))) === 1,
      );
      const again = await sendAs(endpoint, bodyOf(player.id), player, key);
      // The first answer was never read, so the repeat is held against the full text of a placed
      // bet, with no x-outcome header.
      expect(again).toEqual({
        status: 200,
        outcome: null,
        body: { status: true, message: 'Bet placed: 25 points on Alpha (10:00 AM), draw of 15 Jan 2030' },
      });
      // A replay does not use the key up: a third send gets the same answer again.
      expect(await sendAs(endpoint, bodyOf(player.id), player, key)).toEqual(again);
      expect(await countRows(db(), 'bet_slips', Number(player.id))).toBe(1);
      expect(await balanceOf(db(), player)).toBe(75);
    },
  );

  test.each(bets)(
    '%s sent many times at once with one key is placed once',
    async (_case, endpoint, bodyOf) => {
      const player = await playerWith(100);
      const key = newKey();
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => sendAs(endpoint, bodyOf(player.id), player, key)),
      );
      // Each answer is turned into text and put in a set, so six equal answers leave one member,
      // and one that differs in status, outcome or body would add a second. The expected object
      // lists its fields in the order `send` returns them, because the text depends on it.
      expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
        new Set([JSON.stringify({ status: 200, outcome: null, body: answers[0]!.body })]),
      );
      expect(answers[0]!.body).toMatchObject({ status: true });
      expect(await countRows(db(), 'bet_slips', Number(player.id))).toBe(1);
      expect(await balanceOf(db(), player)).toBe(75);
    },
  );

  test('a key sent with another body, or to another endpoint, is refused and moves nothing', async () => {
    const player = await playerWith(100);
    const key = newKey();
    expect(
      (await sendAs('single_game_submit', boardBody({ 7: '25' }, 25, undefined, player.id), player, key))
        .body,
    ).toMatchObject({ status: true });
    // The same refusal is expected for all three mismatches: other points at the same endpoint,
    // the same 25 on 07 through the manual endpoint, and a withdrawal.
    const refused = {
      status: 422,
      outcome: null,
      body: { status: false, message: 'This request key was used for another request' },
    };
    expect(
      await sendAs('single_game_submit', boardBody({ 7: '30' }, 30, undefined, player.id), player, key),
    ).toEqual(refused);
    expect(
      await sendAs(
        'single_game_manual_submit',
        manualBody({ 0: ['07', '25'] }, 25, undefined, player.id),
        player,
        key,
      ),
    ).toEqual(refused);
    expect(
      await sendAs(
        'redeem_request',
        { login_id: player.id, point: '10', type: 'UPI', number: 'a@b' },
        player,
        key,
      ),
    ).toEqual(refused);
    // Only the first bet's 25 points are gone. Had one of the refused requests gone through as
    // well, the balance would be 45, 50 or 65.
    expect(await balanceOf(db(), player)).toBe(75);
  });

  test("one player's key is not another's", async () => {
    const [first, second] = [await playerWith(100), await playerWith(100)];
    const key = newKey();
    // Both bets must be placed under the one key. If keys were matched without regard to the
    // player, the second bet would not be placed and that balance would stay at 100.
    for (const player of [first, second]) {
      expect(
        (await sendAs('single_game_submit', boardBody({ 7: '25' }, 25, undefined, player.id), player, key))
          .body,
      ).toMatchObject({ status: true });
      expect(await balanceOf(db(), player)).toBe(75);
    }
  });

  test('a refusal is kept with its key: sent again, it is refused again though it could now be placed', async () => {
    const player = await playerWith(10);
    const key = newKey();
    const body = boardBody({ 7: '25' }, 25, undefined, player.id);
    const refusal = await sendAs('single_game_submit', body, player, key);
    expect(refusal.body).toMatchObject({ status: false });
    // This makes 110 points, enough for the bet of 25. The kept refusal still has to come back,
    // and an unchanged 110 shows that nothing was placed.
    await credit(db(), player, 100);
    expect(await sendAs('single_game_submit', body, player, key)).toEqual(refusal);
    expect(await balanceOf(db(), player)).toBe(110);
    const withdrawal = { login_id: player.id, point: '500', type: 'UPI', number: 'a@b' };
    // The withdrawal needs a key of its own, as the bet's key at another endpoint would be refused
    // with 422. Replacing 'test' gives a different key that comes out the same in both sends.
    const short = await sendAs('redeem_request', withdrawal, player, key.replace('test', 'redeem'));
    expect(short.body).toEqual({ status: false, message: 'You have fewer than 500 points' });
    // 110 and 500 make 610, which would cover the withdrawal, so the same answer can only come
    // from the kept refusal.
    await credit(db(), player, 500);
    expect(await sendAs('redeem_request', withdrawal, player, key.replace('test', 'redeem'))).toEqual(short);
  });

  test('without a key every request is a new one, as older apps send them', async () => {
    const player = await playerWith(100);
    const body = boardBody({ 7: '25' }, 25, undefined, player.id);
    for (let i = 0; i < 2; i++)
      expect((await sendAs('single_game_submit', body, player)).body).toMatchObject({ status: true });
    expect(await countRows(db(), 'bet_slips', Number(player.id))).toBe(2);
    // Nothing is stored for a request without a key, so a later one has nothing to be matched
    // with.
    expect(await keyRows(db(), player)).toEqual([]);
  });

  // One key is short, one has spaces, one is 129 characters long and one has letters outside
  // ASCII. The ü and ï are within Latin-1, so fetch still agrees to send them and the refusal
  // comes from the server.
  test.each(['short', 'has spaces in it', 'x'.repeat(129), 'ünïcode-key-0001'])(
    'the key %j is refused',
    async (key) => {
      const player = await playerWith(100);
      const answer = await sendAs(
        'single_game_submit',
        boardBody({ 7: '25' }, 25, undefined, player.id),
        player,
        key,
      );
      expect(answer).toMatchObject({
        status: 400,
        body: { status: false, message: expect.stringMatching(/Idempotency-Key/) },
      });
      // An unusable key refuses the whole request instead of being ignored: the bet is not placed
      // as if it had come without one.
      expect(await balanceOf(db(), player)).toBe(100);
    },
  );

  test('a key is kept a day: after that the same key is a new request, and old keys are swept', async () => {
    const player = await playerWith(100);
    const [key, swept] = [newKey(), newKey()];
    const body = boardBody({ 7: '25' }, 25, undefined, player.id);
    clock.set(MORNING);
    await sendAs('single_game_submit', body, player, key);
    await sendAs('single_game_submit', boardBody({ 9: '5' }, 5, undefined, player.id), player, swept);
    // 09:29 on 16 Jan, a minute short of a day since both keys were first used. The repeat is
    // still answered from the first bet, so the count stays at 2.
    clock.advance(DAY_MS - 60_000);
    await sendAs('single_game_submit', body, player, key);
    expect(await countRows(db(), 'bet_slips', Number(player.id))).toBe(2);
    // Past its day, before any sweep: the old key is a new request (a bet on the next day's draw).
    clock.advance(2 * 60_000);
    // It is now 09:31, a day and a minute after the first use. This bet starts the key's day over,
    // which is why the sweep further down has to spare it.
    expect((await sendAs('single_game_submit', body, player, key)).body).toMatchObject({ status: true });
    expect(await countRows(db(), 'bet_slips', Number(player.id))).toBe(3);
    // Any keyed request sweeps now and then (a board bet too, which SQLite's writer thread looks up).
    clock.advance(20 * 60_000);
    await sendAs('single_game_submit', boardBody({ 8: '5' }, 5, undefined, player.id), player, newKey());
    // At 09:51 the reused key is 20 minutes old and stays, while the other was used a day and 21
    // minutes ago and has to be gone.
    const kept = (await keyRows(db(), player)).map((row) => row.request_key);
    expect(kept).toContain(key);
    expect(kept).not.toContain(swept);
    // Later tests in this block share the clock, so it goes back to the morning of 15 Jan, before
    // Alpha closes.
    clock.set(MORNING);
  });

  // The last number is the balance after one request from 100 points: 100 - 40 for the withdrawal
  // and 100 - 30 for the transfer. The UPI report leaves 100, since it records a deposit without
  // adding points yet.
  const walletRequests = [
    [
      'a withdrawal',
      'redeem_request',
      (player: TestPlayer) => ({ login_id: player.id, point: '40', type: 'UPI', number: 'asha@okbank' }),
      'withdrawals',
      60,
    ],
    [
      'a transfer',
      'share_point_confirm',
      (player: TestPlayer, receiver: TestPlayer) => ({
        login_id: player.id,
        point: '30',
        phone: receiver.mobile,
      }),
      'transfers',
      70,
    ],
    [
      'a UPI report',
      'add_money_upi',
      (player: TestPlayer) => ({
        txn_id: null,
        txn_ref: null,
        amount: '500',
        app: 'PhonePe',
        login_id: player.id,
      }),
      'deposits',
      100,
    ],
  ] as const;

  test.each(walletRequests)(
    '%s sent again with its key after a lost answer gets the first answer and is made once',
    async (_case, endpoint, bodyOf, table, balanceAfter) => {
      // Only the transfer uses the receiver, whose registered phone number it sends the points to.
      const [player, receiver] = [await playerWith(100), await registerPlayer(server().baseUrl)];
      const key = newKey();
      const body = bodyOf(player, receiver);
      await sendAndHangUp(
        server().baseUrl,
        endpoint,
        body,
        player,
        key,
        async () => (await countRows(db(), table, Number(player.id))) === 1,
      );
      const again = await sendAs(endpoint, body, player, key);
      expect(again).toMatchObject({ status: 200, outcome: null, body: { status: true } });
      expect(await sendAs(endpoint, body, player, key)).toEqual(again);
      expect(await countRows(db(), table, Number(player.id))).toBe(1);
      expect(await balanceOf(db(), player)).toBe(balanceAfter);
    },
  );

  test('a screenshot sent again with its key gets the first answer, not the word that it was sent before', async () => {
    const player = await registerPlayer(server().baseUrl);
    const key = newKey();
    const body = {
      login_id: player.id,
      image: (await picture('png')).toString('base64'),
      image_name: 'p.png',
    };
    await sendAndHangUp(
      server().baseUrl,
      'add_money_request',
      body,
      player,
      key,
      async () => (await countRows(db(), 'deposits', Number(player.id))) === 1,
    );
    expect(await sendAs('add_money_request', body, player, key)).toEqual({
      status: 200,
      outcome: null,
      body: { status: true, message: 'Request received: the points are added once it has been checked' },
    });
    // The same image under a new key gets past the key and meets the check for repeated
    // screenshots. The replay above must therefore be answered from the key before that check; the
    // other way round, a player whose answer was lost would be told that the screenshot is a
    // repeat.
    expect((await sendAs('add_money_request', body, player, newKey())).body).toMatchObject({
      status: false,
      message: expect.stringMatching(/^This screenshot was sent before: request \d+ of .* is pending/),
    });
  });

  test('withdrawals sent many times at once with one key are made once', async () => {
    const player = await playerWith(100);
    const key = newKey();
    const body = { login_id: player.id, point: '40', type: 'UPI', number: 'asha@okbank' };
    // Two withdrawals of 40 would fit into 100 points, so the balance alone would not hold back a
    // second one. The shared key has to.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => sendAs('redeem_request', body, player, key)),
    );
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(answers[0]!.body).toMatchObject({ status: true, balance: 60 });
    expect(await countRows(db(), 'withdrawals', Number(player.id))).toBe(1);
    expect(await balanceOf(db(), player)).toBe(60);
  });

  // Each kind of request has its own wording, which leaves open whether it took effect instead of
  // calling it failed. The table named is the one whose inserts are made to fail.
  const failures = [
    [
      'a bet',
      'single_game_submit',
      'bet_slips',
      'The bet could not be confirmed. Check again to see whether it was placed.',
    ],
    [
      'a withdrawal',
      'redeem_request',
      'withdrawals',
      'The withdrawal could not be confirmed. Check again to see whether it was asked for.',
    ],
    [
      'a transfer',
      'share_point_confirm',
      'transfers',
      'The transfer could not be confirmed. Check again to see whether the points were sent.',
    ],
    [
      'a UPI report',
      'add_money_upi',
      'deposits',
      'The payment report could not be confirmed. Check again to see whether it was recorded.',
    ],
  ] as const;

  test.each(failures)(
    '%s the database fails on is told as unconfirmed, and sent again once it works, is made once',
    async (_case, endpoint, table, message) => {
      const [player, receiver] = [await playerWith(100), await registerPlayer(server().baseUrl)];
      // All four bodies are built and the one for this case is picked by its endpoint, as the
      // players' details are known only inside the test.
      const body = {
        single_game_submit: boardBody({ 7: '25' }, 25, undefined, player.id),
        redeem_request: { login_id: player.id, point: '40', type: 'UPI', number: 'asha@okbank' },
        share_point_confirm: { login_id: player.id, point: '30', phone: receiver.mobile },
        add_money_upi: { txn_id: null, txn_ref: null, amount: '500', app: 'PhonePe', login_id: player.id },
      }[endpoint];
      const key = newKey();
      await failInserts(database(), table, true);
      try {
        expect(await sendAs(endpoint, body, player, key)).toEqual({
          status: 503,
          outcome: 'unknown',
          body: { status: false, message },
        });
        // Without a key the failure is told as unknown too.
        expect(await sendAs(endpoint, body, player)).toMatchObject({ status: 503, outcome: 'unknown' });
      } finally {
        // The trigger comes off even when an expectation above fails. Left on, it would break
        // every later test that writes to this table.
        await failInserts(database(), table, false);
      }
      expect(await countRows(db(), table, Number(player.id))).toBe(0);
      // The failed attempt must leave no key behind, or the repeat below could be answered from it
      // instead of being tried afresh.
      expect(await keyRows(db(), player)).toEqual([]);
      expect((await sendAs(endpoint, body, player, key)).body).toMatchObject({ status: true });
      expect(await countRows(db(), table, Number(player.id))).toBe(1);
    },
  );

  test('a repeat that finds its key held by a request still in progress is told so after a few seconds', async (context) => {
    // The key is held by calling a Postgres function, so the test runs on that database only. Its
    // limit of 20 seconds leaves room for the server's own wait before it answers.
    if (database().kind !== 'postgres') return context.skip();
    const player = await playerWith(100);
    const key = newKey();
    const body = boardBody({ 7: '25' }, 25, undefined, player.id);
    let answer: Sent | undefined;
    // Sending from inside the open transaction keeps the key claimed but uncommitted for as long
    // as the server waits. The throw then rolls the claim back and the catch swallows it. If
    // something fails before the answer is in, `answer` stays undefined and the expectation below
    // fails.
    await db()
      .transaction()
      .execute(async (trx) => {
        // The first request's transaction, not yet ended, holds the key.
        await sql`select velmora_claim_request_key(${Number(player.id)}, ${key}, 'single_game_submit', 'x', ${MORNING})`.execute(
          trx,
        );
        answer = await sendAs('single_game_submit', body, player, key);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // The outcome is 'unknown' rather than a refusal, because the request holding the key may
    // still commit.
    expect(answer).toEqual({
      status: 409,
      outcome: 'unknown',
      body: { status: false, message: 'This request is still being processed. Check again in a moment.' },
    });
    expect(await balanceOf(db(), player)).toBe(100);
  }, 20_000);
});

/** Makes every insert into `table` fail, as a database that breaks mid-request would, or stops that. */
async function failInserts(database: TestDatabase, table: string, fail: boolean): Promise<void> {
  const { db } = database;
  // A trigger's name belongs to its table in Postgres but to the whole database in SQLite. So only
  // the Postgres drop names the table, and in SQLite one table at a time can be made to fail.
  if (database.kind === 'postgres') {
    if (fail) {
      // `or replace` is needed because turning the failure off drops only the trigger: the
      // function stays and would clash in the next case. Statements like these take no bound
      // parameters, so the table name is written into the text, from the fixed list of cases.
      await sql
        .raw(
          `create or replace function velmora_test_fail() returns trigger language plpgsql as $$ begin raise exception 'disk on fire'; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger velmora_test_fail before insert on ${table} for each row execute function velmora_test_fail()`,
        )
        .execute(db);
    } else {
      await sql.raw(`drop trigger velmora_test_fail on ${table}`).execute(db);
    }
    return;
  }
  // SQLite keeps the body in the trigger itself, so there is no function to create. raise(abort)
  // undoes the insert and hands the caller an error, as the exception does in Postgres.
  if (fail) {
    await sql
      .raw(
        `create trigger velmora_test_fail before insert on ${table} begin select raise(abort, 'disk on fire'); end`,
      )
      .execute(db);
  } else {
    await sql.raw('drop trigger velmora_test_fail').execute(db);
  }
}
