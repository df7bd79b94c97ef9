/*
 * Exercises sign-in, registration, password change and push-token storage over HTTP, once for each
 * database that describeEachDatabase supplies. Requests go through the real API, often many in
 * parallel, and the outcome is judged from the answers together with the rows left in the tables.
 * Every describe block configures its own servers, so limits such as 3 per number or 6 per address
 * hold only inside that block. Tests that depend on time advance the server's clock instead of
 * waiting, and each works on freshly registered players or unused numbers so that counts from one
 * do not reach another.
 */
import { signedIn } from '@velmora/protocol';
import { expect, test } from 'vitest';
import { CURRENT_PASSWORD_NEEDED, CURRENT_PASSWORD_WRONG } from '../services/accounts/password-change';
import { describeEachDatabase } from '../testing/databases';
import { callApi, signIn, registerPlayer, uniqueMobile, type TestPlayer } from '../testing/players';
import { startServer, useServer } from '../testing/server';

const MINUTE_MS = 60 * 1000;
/**
 * A refused password comes back with HTTP 200 and this body, so tests must compare the body: the
 * status alone does not tell it from a successful sign-in.
 */
const WRONG = { status: false, message: 'Wrong mobile number or password' };
/**
 * Comes with status 503, when a password was not checked at all because too many checks were
 * already running. Such an attempt leaves no row in login_failures.
 */
const BUSY = {
  status: false,
  message: 'Too many sign-ins are being checked right now; please try again in a moment',
};

describeEachDatabase('account hardening', (database) => {
  const server = useServer(database);
  // The describe callback runs while tests are being collected, so the database and the server are
  // reached through functions that look them up only once a test is running.
  const db = () => database().db;
  const login = (username: string, password: string) => signIn(server().baseUrl, username, password);
  // Counts the stored failures of one number. As only a checked wrong password leaves a row, the
  // result also tells how many checks were really made.
  const failuresOf = async (mobile: string) =>
    (await db().selectFrom('login_failures').select('id').where('mobile', '=', mobile).execute()).length;

  test('40 wrong passwords sent at once get 5 checks; the rest are told busy or locked, then the right one is locked out', async () => {
    const player = await registerPlayer(server().baseUrl);
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(player.mobile, 'wrong-pass')));

    // Each check leaves its failure, so the rows count the checks.
    expect(await failuresOf(player.mobile)).toBe(5);
    // A checked attempt answers "wrong" or, once five are counted, the lock; one sent while five checks
    // were under way is told to come back, and one sent after them the lock.
    const checked = answers.filter((answer) => answer.status === 200);
    // An upper bound and not exactly 5, because a checked attempt may already be answered with the
    // lock (429) when its own failure brings the count to five.
    expect(checked.length).toBeLessThanOrEqual(5);
    for (const answer of checked) expect(answer.body).toEqual(WRONG);
    for (const answer of answers.filter((answer) => answer.status === 503)) expect(answer.body).toEqual(BUSY);
    for (const answer of answers.filter((answer) => answer.status === 429)) {
      expect(answer.body).toMatchObject({ status: false, message: expect.stringMatching(/locked/) });
    }
    // Closes the gap left by the three filters above: an answer with some other status, such as
    // 500, would match none of them and go unnoticed.
    expect(answers.every((answer) => [200, 429, 503].includes(answer.status))).toBe(true);
    // Five failures are stored by now, so the lock answers before the password matters, and even
    // the right one gets 429.
    expect(await login(player.mobile, player.password)).toMatchObject({
      status: 429,
      body: { status: false },
    });
  });

  // Which request the server takes up first is not fixed, so the test accepts both outcomes and
  // checks that the stored failures fit the one that happened.
  test('a right password among wrong ones sent at once is checked only if it is one of the first 5', async () => {
    const player = await registerPlayer(server().baseUrl);
    // The 39 requests are already on their way once the array is built; they are awaited only
    // after the right one, so that all 40 compete. The failures are counted when every one has
    // been answered, or late rows would be missed.
    const wrong = Array.from({ length: 39 }, () => login(player.mobile, 'wrong-pass'));
    const right = await login(player.mobile, player.password);
    await Promise.all(wrong);
    const failures = await failuresOf(player.mobile);
    if (right.status === 200) {
      // It won a check and cleared the failures before it; at most 5 more came after.
      expect(right.body).toMatchObject({ status: true });
      // Even if all five earlier places went to wrong passwords, those rows are gone after the
      // success; five more failures then bring the lock, so 5 is the highest count possible.
      expect(failures).toBeLessThanOrEqual(5);
    } else {
      // Five wrong ones were under way (busy) or done (locked) before it.
      expect([429, 503]).toContain(right.status);
      expect(right.body).toMatchObject({ status: false });
      expect(failures).toBe(5);
    }
  });

  const longNumber = '9'.repeat(4000);
  test.each([
    ['a 4,000-character number', 'login', { username: longNumber, password: 'secret-pass', is_admin: 0 }],
    ['a 250,000-character number', 'login', { username: '9'.repeat(250_000), password: 'x', is_admin: 0 }],
    ['a NUL in the number', 'login', { username: '98765\u000043210', password: 'secret-pass', is_admin: 0 }],
    ['a NUL in the password', 'login', { username: '9876543210', password: 'secret\u0000pass', is_admin: 0 }],
    [
      'a 10,000-character password',
      'login',
      { username: '9876543210', password: 'p'.repeat(10_000), is_admin: 0 },
    ],
    [
      'a NUL in the name',
      'register',
      { name: 'As\u0000ha', username: uniqueMobile(), password: 'secret1', is_admin: 0 },
    ],
    [
      'a 4,000-character number',
      'register',
      { name: 'Asha', username: longNumber, password: 'secret1', is_admin: 0 },
    ],
    [
      'a 300-character name',
      'register',
      { name: 'A'.repeat(300), username: uniqueMobile(), password: 'secret1', is_admin: 0 },
    ],
  ])('%s (%s) is refused and stores nothing', async (_case, endpoint, body) => {
    // Takes the row counts of four tables in a fixed order, so two results can be compared as
    // arrays. login_failures and sign_in_guards are included because a refused sign-in must not
    // leave traces there either when its input is malformed.
    const count = async () =>
      Promise.all(
        (['players', 'sessions', 'login_failures', 'sign_in_guards'] as const).map(
          async (table) => (await db().selectFrom(table).selectAll().execute()).length,
        ),
      );
    // Earlier tests may have left rows behind, so the test compares with the counts just before
    // the call and does not expect zero.
    const before = await count();
    const answer = await callApi(server().baseUrl, endpoint, body);
    // A refusal may come as a 400 or as a 200 whose body says so; the next check demands status
    // false in both cases. A 500 from a database rejecting the value would fail here.
    expect(answer.status === 400 || (answer.status === 200 && answer.body)).toBeTruthy();
    expect(answer.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(await count()).toEqual(before);
  });

  test('a push token with a NUL is refused and the stored one stays', async () => {
    const player = await registerPlayer(server().baseUrl);
    const setToken = (firebase_token: string) =>
      callApi(server().baseUrl, 'setFirebaseToken', { id: player.id, firebase_token }, player.token);
    // Stores a good token first: without it, an unchanged column could not be told from one that
    // was never written.
    expect((await setToken('device-token-1')).status).toBe(200);
    expect(await setToken('device\u0000token')).toMatchObject({
      status: 400,
      body: { status: false, message: 'Bad request: "firebase_token" must not contain a NUL character' },
    });
    const stored = await db()
      .selectFrom('players')
      .select('push_token')
      .where('id', '=', Number(player.id))
      .executeTakeFirstOrThrow();
    expect(stored.push_token).toBe('device-token-1');
  });

  // Sends the new password with the session token the player got at registration unless another is
  // given. Without a current password the field is left out of the body entirely, which is the
  // request that the server may answer by asking for it.
  const changePassword = (player: TestPlayer, token = player.token, current?: string) =>
    callApi(
      server().baseUrl,
      'change_password',
      {
        id: player.id,
        password: 'brand-new-pass',
        ...(current === undefined ? {} : { current_password: current }),
      },
      token,
    );
  // Both a missing and a wrong current password are answered with this shape; only the message
  // differs, while current_password: 'needed' tells the client to ask for it.
  const askedForCurrent = (message: string) => ({ status: false, message, current_password: 'needed' });

  test('a password change is allowed within 15 minutes of typing the password, then asks for it again', async () => {
    const { clock } = server();
    const player = await registerPlayer(server().baseUrl);
    // A day is far beyond the 15 minutes, so the session from registration no longer counts as one
    // where the password was just typed.
    clock.advance(24 * 60 * MINUTE_MS);
    expect((await changePassword(player)).body).toEqual(askedForCurrent(CURRENT_PASSWORD_NEEDED));
    expect((await changePassword(player, player.token, 'not-my-password')).body).toEqual(
      askedForCurrent(CURRENT_PASSWORD_WRONG),
    );
    // Shows that the two refused changes left the old password in force. This is itself a wrong
    // sign-in: with the wrong current password above it makes two failures, still short of the
    // five that lock the number.
    expect((await login(player.mobile, 'brand-new-pass')).body).toEqual(WRONG);
    expect((await changePassword(player, player.token, player.password)).body).toEqual({
      status: true,
      message: 'Password changed',
    });
    expect((await login(player.mobile, 'brand-new-pass')).body).toMatchObject({ status: true });

    // Signing in gives a new session whose 15 minutes start now, while the one in player.token is
    // still a day old.
    const fresh = signedIn.parse((await login(player.mobile, 'brand-new-pass')).body).token;
    // Exactly 15 minutes later the change still goes through without the current password, so the
    // limit itself belongs to the allowed time.
    clock.advance(15 * MINUTE_MS);
    expect((await changePassword(player, fresh)).body).toEqual({ status: true, message: 'Password changed' });
  });

  test('wrong current passwords count with the sign-ins of the number and lock it like them', async () => {
    const { clock } = server();
    const player = await registerPlayer(server().baseUrl);
    clock.advance(24 * 60 * MINUTE_MS);
    // Awaited one by one, so each failure is stored before the next attempt. After the five, the
    // right current password is refused with 429 as well.
    for (let n = 0; n < 5; n += 1) await changePassword(player, player.token, `wrong-${n}`);
    const locked = await changePassword(player, player.token, player.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({
      status: false,
      message: expect.stringMatching(/^Too many wrong passwords/),
    });
  });

  test('a session from before sign-in times were kept asks for the current password', async () => {
    const player = await registerPlayer(server().baseUrl);
    // The clock is not advanced here, so the session is only moments old and would be allowed to
    // change the password; the null time alone makes the server ask.
    await db()
      .updateTable('sessions')
      .set({ password_checked_at: null })
      .where('player_id', '=', Number(player.id))
      .execute();
    expect((await changePassword(player)).body).toEqual(askedForCurrent(CURRENT_PASSWORD_NEEDED));
  });

  test("a session's last use is written at most once a minute", async () => {
    const { baseUrl, clock } = server();
    const player = await registerPlayer(baseUrl);
    const lastUsed = async () =>
      (
        await db()
          .selectFrom('sessions')
          .select('last_used_at')
          .where('player_id', '=', Number(player.id))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const registeredAt = await lastUsed();
    const balance = () => callApi(baseUrl, 'get_balance_2', { id: player.id }, player.token);

    // Two steps of 30 seconds reach the minute exactly. At 30 seconds the call succeeds but leaves
    // the stored time alone; at 60 seconds it is written again, so a full minute is enough.
    clock.advance(30_000);
    expect((await balance()).status).toBe(200);
    expect(await lastUsed()).toBe(registeredAt);
    clock.advance(30_000);
    expect((await balance()).status).toBe(200);
    expect(await lastUsed()).toBe(clock.read().toISOString());
  });
});

describeEachDatabase('right passwords at once', (database) => {
  // Hashes dear enough that the checks overlap, as they do at full cost.
  const server = useServer(database, { config: { passwordHashLogN: 14 } });
  const db = () => database().db;
  const login = (username: string, password: string) => signIn(server().baseUrl, username, password);

  // A check under way may turn out right, so a burst of right passwords must give "busy" and not
  // the lock. Both sizes exceed the five checks one number may have at once: with 8 a few can be
  // turned away, with 24 many.
  test.each([8, 24])(
    '%i right passwords at once from new devices each sign in or are told busy; none is locked',
    async (count) => {
      const player = await registerPlayer(server().baseUrl);
      const answers = await Promise.all(
        Array.from({ length: count }, () => login(player.mobile, player.password)),
      );
      for (const answer of answers) {
        if (answer.status === 503) expect(answer.body).toEqual(BUSY);
        else expect(answer).toMatchObject({ status: 200, body: { status: true } });
      }
      // Busy answers are acceptable for the others, but a server that turned everyone away would
      // satisfy the loop above, so at least one success is required.
      expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(1);
      const failures = await db()
        .selectFrom('login_failures')
        .select('id')
        .where('mobile', '=', player.mobile)
        .execute();
      // Neither a success nor a busy answer may count as a failure; otherwise a player with
      // several devices could be locked out by the right password.
      expect(failures).toEqual([]);
      expect(await login(player.mobile, player.password)).toMatchObject({
        status: 200,
        body: { status: true },
      });
    },
  );
});

describeEachDatabase('sign-in limits', (database) => {
  // The limits are small enough to reach in a few requests, and the number's is below the
  // address's so that it is met first.
  const server = useServer(database, { config: { signInLimitPerAddress: 6, signInLimitPerNumber: 3 } });
  const login = (username: string) => signIn(server().baseUrl, username, 'wrong-pass');

  test('one number gets 3 attempts a minute, one address 6, sign-in and registration together', async () => {
    const { baseUrl } = server();
    const [first, second] = [uniqueMobile(), uniqueMobile()];
    // Three attempts fill the number's minute and the fourth is refused, but that one still counts
    // for the address. With the second number's sign-in and its registration the address reaches 3
    // + 1 + 1 + 1 = 6, so the next attempt is refused although its number is new.
    for (let attempt = 0; attempt < 3; attempt++) expect((await login(first)).status).toBe(200);
    expect(await login(first)).toEqual({
      status: 429,
      contentType: 'application/json; charset=utf-8',
      body: { status: false, message: 'Too many sign-in attempts for this number; try again in 1 minute' },
    });
    // The number's limit doesn't hold back other numbers, nor does the lock-out count the refused one.
    expect((await login(second)).status).toBe(200);
    expect(
      (
        await callApi(baseUrl, 'register', {
          name: 'Asha',
          username: second,
          password: 'secret1',
          is_admin: 0,
        })
      ).body,
    ).toMatchObject({ status: true });
    expect((await login(uniqueMobile())).body).toEqual({
      status: false,
      message: 'Too many sign-in attempts from this address; try again in 1 minute',
    });
    // Three rows for four attempts: the one refused by the limit was never checked, so it does not
    // bring the lock-out nearer.
    expect(
      (await database().db.selectFrom('login_failures').select('id').where('mobile', '=', first).execute())
        .length,
    ).toBe(3);
  });
});

describeEachDatabase('sign-in limits behind a load balancer', (database) => {
  const server = useServer(database, { config: { signInLimitPerAddress: 2, trustedProxies: ['127.0.0.1'] } });
  // Uses fetch directly to set the forwarded address. Each call takes a new number, so only the
  // limit per address can refuse it.
  const loginFrom = (client: string) =>
    fetch(`${server().baseUrl}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-forwarded-for': client },
      body: JSON.stringify({ username: uniqueMobile(), password: 'wrong-pass', is_admin: 0 }),
    }).then((response) => response.status);

  test('each client the trusted proxy names has a limit of its own', async () => {
    // The elements of the array are awaited in turn, so the two sign-ins are counted one after the
    // other and fill the limit of 2 before the third is sent.
    expect([await loginFrom('203.0.113.1'), await loginFrom('203.0.113.1')]).toEqual([200, 200]);
    expect(await loginFrom('203.0.113.1')).toBe(429);
    expect(await loginFrom('203.0.113.2')).toBe(200);
  });
});

describeEachDatabase('a forwarded address from anyone else', (database) => {
  // No proxy is listed here, which is the one difference that matters from the block above.
  const server = useServer(database, { config: { signInLimitPerAddress: 2 } });

  test('is ignored: the connection is the client', async () => {
    const statuses = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const response = await fetch(`${server().baseUrl}api/login`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', 'x-forwarded-for': client },
        body: JSON.stringify({ username: uniqueMobile(), password: 'wrong-pass', is_admin: 0 }),
      });
      statuses.push(response.status);
    }
    // The three requests name three different clients, yet the third is refused: all were counted
    // under the one address they connected from.
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describeEachDatabase('password cost', (database) => {
  test('a hash of a lower cost is renewed at the next sign-in', async () => {
    // Two servers run one after the other on the same database, so the player registered with cost
    // 10 is still there when the second one starts with cost 11.
    const cheap = await startServer(database().db, { config: { passwordHashLogN: 10 } });
    const player = await registerPlayer(cheap.baseUrl);
    await cheap.app.close();
    const hashOf = async () =>
      (
        await database()
          .db.selectFrom('players')
          .select('password_hash')
          .where('id', '=', Number(player.id))
          .executeTakeFirstOrThrow()
      ).password_hash;
    expect(await hashOf()).toMatch(/^scrypt\$10\$/);

    const dearer = await startServer(database().db, { config: { passwordHashLogN: 11 } });
    try {
      const login = () => signIn(dearer.baseUrl, player.mobile, player.password);
      // A hash cannot be turned into one of a higher cost without the password, so the renewal
      // happens at a sign-in, when the server has just been given it.
      expect((await login()).body).toMatchObject({ status: true });
      expect(await hashOf()).toMatch(/^scrypt\$11\$/);
      // Signs in against the renewed hash, which shows that it was made from the same password and
      // not merely labelled with the new cost.
      expect((await login()).body).toMatchObject({ status: true });
    } finally {
      await dearer.app.close();
    }
  });
});

describeEachDatabase('sign-ins at once', (database) => {
  // A refused sign-in's fixed delay (numbers without an account cost no hash) keeps each under way long
  // enough for the others to arrive meanwhile.
  const server = useServer(database, { config: { signInsAtOncePerAddress: 2, signInFailureDelayMs: 300 } });

  test('one address has at most 2 sign-ins under way; the others are refused at once, then it may go on', async () => {
    const { baseUrl } = server();
    // Every request uses another number, so the limits per number stay out of play and only the
    // shared address can cause a refusal.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(baseUrl, uniqueMobile(), 'wrong-pass')),
    );
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    // At least 2 and not exactly 2: a request that arrives after an earlier one has finished finds
    // a free place and is let in as well.
    expect(answers.length - refused.length).toBeGreaterThanOrEqual(2);
    for (const answer of refused) {
      expect(answer.body).toEqual({
        status: false,
        message: 'Too many sign-in attempts from this address at once; try again in a moment',
      });
    }
    // All twelve are answered by now, so their places are free again; a place that was not given
    // back would show up here as a 429.
    expect((await signIn(baseUrl, uniqueMobile(), 'wrong-pass')).body).toEqual(WRONG);
  });
});
