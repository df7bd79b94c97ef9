/*
 * Checks the account endpoints over HTTP: registering, signing in, locking a number after wrong
 * passwords, and changing the password. Requests go to a test server, and its clock is moved by
 * hand where a rule depends on time. Most refusals come as HTTP 200 with `status: false` and a
 * message, so the tests compare bodies and look at the status only where it carries meaning. The
 * last tests read the tables and the log to show that passwords and tokens do not end up there as
 * plain text.
 */
import { Writable } from 'node:stream';
import { signedIn } from '@velmora/protocol';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { callApi, signIn, registerPlayer, uniqueMobile } from '../testing/players';
import { startServer, useServer } from '../testing/server';

const MINUTE_MS = 60 * 1000;

/**
 * Builds a valid registration with a new number on each call. The given fields are spread last and
 * replace the defaults, so a test names just the field it wants to be wrong.
 */
const registration = (
  fields: Partial<Record<'name' | 'username' | 'password', string>> & { is_admin?: number },
) => ({
  name: 'Asha',
  username: uniqueMobile(),
  password: 'secret1',
  is_admin: 0,
  ...fields,
});

describeEachDatabase('accounts', (database) => {
  const server = useServer(database);

  test('registering answers the player record and a session token, the id as text', async () => {
    const mobile = uniqueMobile();
    // The blanks around the name and the number are sent on purpose; the record below must come
    // back without them.
    const answer = await callApi(
      server().baseUrl,
      'register',
      registration({ name: ' Asha ', username: `  ${mobile} ` }),
    );
    expect(answer.status).toBe(200);
    const record = signedIn.parse(answer.body);
    expect(record.data[0]).toEqual({ id: expect.stringMatching(/^\d+$/), username: mobile, name: 'Asha' });
    // The token decodes to 32 bytes, so it is random data in base64url and not, say, the player's
    // id.
    expect(Buffer.from(record.token, 'base64url')).toHaveLength(32);
  });

  test.each([
    ['a 9-digit number', { username: '987654321' }, 'The mobile number must have 10 digits'],
    ['an 11-digit number', { username: '98765432101' }, 'The mobile number must have 10 digits'],
    ['a number with a letter', { username: '98765x3210' }, 'The mobile number must have 10 digits'],
    ['blanks only', { username: '   ' }, 'The mobile number must have 10 digits'],
    ['an empty name', { name: '' }, 'Please enter your name'],
    ['a name of blanks', { name: '   ' }, 'Please enter your name'],
    ['a 5-character password', { password: '12345' }, 'The password must have at least 6 characters'],
    ['is_admin 1', { is_admin: 1 }, 'Operator accounts cannot be created here'],
  ])('registering with %s is refused', async (_case, fields, message) => {
    const answer = await callApi(server().baseUrl, 'register', registration(fields));
    expect(answer.body).toEqual({ status: false, message });
  });

  test('a number can be registered only once, blanks around it or not', async () => {
    const { baseUrl } = server();
    const mobile = uniqueMobile();
    expect((await callApi(baseUrl, 'register', registration({ username: mobile }))).body).toMatchObject({
      status: true,
    });
    // The leading blank is removed before the number is looked up; otherwise the same number could
    // be registered twice in two spellings.
    const again = await callApi(baseUrl, 'register', registration({ username: ` ${mobile}` }));
    expect(again.body).toEqual({ status: false, message: 'Phone number already registered!' });
  });

  test('signing in answers like registering; a wrong password or unknown number is refused', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl, 'Ravi');
    const login = (username: string, password: string) => signIn(baseUrl, username, password);

    // Blanks around the number are dropped at sign-in as well, and each sign-in gives a new token.
    const answer = signedIn.parse((await login(` ${player.mobile} `, player.password)).body);
    expect(answer.data[0]).toEqual({ id: player.id, username: player.mobile, name: 'Ravi' });
    expect(answer.token).not.toBe(player.token);

    const refused = { status: false, message: 'Wrong mobile number or password' };
    // A password is compared as typed: one blank added at its end makes it wrong. An unknown
    // number gets the same answer as a wrong password.
    expect((await login(player.mobile, `${player.password} `)).body).toEqual(refused);
    expect((await login(uniqueMobile(), player.password)).body).toEqual(refused);
    expect(
      (await callApi(baseUrl, 'login', { username: player.mobile, password: player.password, is_admin: 1 }))
        .body,
    ).toMatchObject({ status: false });
  });

  test.each([
    ['login', 'Operators use the operator tool, not the app'],
    ['register', 'Operator accounts cannot be created here'],
  ] as const)(
    '%s with is_admin 1 is refused with HTTP 200 and its reason alone',
    async (endpoint, message) => {
      const { baseUrl } = server();
      const player = await registerPlayer(baseUrl);
      // The sign-in uses a real player's correct number and password, so `is_admin` is the one
      // thing left to refuse.
      const body =
        endpoint === 'login'
          ? { username: player.mobile, password: player.password, is_admin: 1 }
          : registration({ is_admin: 1 });
      const answer = await callApi(baseUrl, endpoint, body);
      expect([answer.status, answer.body]).toEqual([200, { status: false, message }]);
    },
  );

  test('five wrong passwords lock the number for 15 minutes, then the right one works again', async () => {
    const { baseUrl, clock } = server();
    const player = await registerPlayer(baseUrl);
    const login = (password: string) => signIn(baseUrl, player.mobile, password);

    // The four failures fall at minutes 0, 1, 2 and 3, and the fifth at minute 4, all within 15
    // minutes of each other.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await login('wrong-pass')).body).toEqual({
        status: false,
        message: 'Wrong mobile number or password',
      });
      clock.advance(MINUTE_MS);
    }
    const fifth = await login('wrong-pass');
    expect(fifth.status).toBe(429);
    expect(fifth.body).toEqual({
      status: false,
      message: expect.stringMatching(/locked; try again in 15 minutes/),
    });

    // The lock runs from the fifth failure at minute 4 until minute 19. At minute 18 one minute is
    // left, and at minute 19 the right password works, so the refused attempt in between did not
    // extend it.
    clock.advance(14 * MINUTE_MS);
    expect(await login(player.password)).toMatchObject({
      status: 429,
      body: { status: false, message: expect.stringMatching(/try again in 1 minute\./) },
    });
    clock.advance(MINUTE_MS);
    expect((await login(player.password)).body).toMatchObject({ status: true });
  });

  test('failures spread over more than 15 minutes do not lock the number', async () => {
    const { baseUrl, clock } = server();
    const player = await registerPlayer(baseUrl);
    const login = (password: string) => signIn(baseUrl, player.mobile, password);
    // The failures fall at minutes 0, 4, 8, 12, 16 and 20. Any 15 minutes hold at most four of
    // them, such as 8, 12, 16 and 20, so the fifth that would lock the number is never reached.
    for (let attempt = 1; attempt <= 6; attempt++) {
      expect((await login('wrong-pass')).status).toBe(200);
      clock.advance(4 * MINUTE_MS);
    }
    expect((await login(player.password)).body).toMatchObject({ status: true });
  });

  test('changing the password ends the other sessions and keeps this one', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    // A second session of the same player, which the password change must end while the session
    // that asks for it goes on.
    const other = signedIn.parse((await signIn(baseUrl, player.mobile, player.password)).body).token;
    const balance = (token: string) => callApi(baseUrl, 'get_balance_2', { id: player.id }, token);

    const changed = await callApi(
      baseUrl,
      'change_password',
      { id: player.id, password: 'new-secret' },
      player.token,
    );
    expect(changed.body).toEqual({ status: true, message: 'Password changed' });

    expect((await balance(player.token)).status).toBe(200);
    // The 401 shows that the other token itself is no longer accepted.
    expect((await balance(other)).status).toBe(401);
    const login = (password: string) => signIn(baseUrl, player.mobile, password);
    expect((await login(player.password)).body).toMatchObject({ status: false });
    expect((await login('new-secret')).body).toMatchObject({ status: true });
  });

  test('a new password shorter than 6 characters is refused and changes nothing', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    const changed = await callApi(
      baseUrl,
      'change_password',
      { id: player.id, password: 'short' },
      player.token,
    );
    expect(changed.body).toEqual({ status: false, message: 'The password must have at least 6 characters' });
    // The old password still signs in, so the refused change did not touch the stored hash.
    const login = await signIn(baseUrl, player.mobile, player.password);
    expect(login.body).toMatchObject({ status: true });
  });

  test('passwords are stored only as salted hashes', async () => {
    const { baseUrl } = server();
    const [first, second] = [await registerPlayer(baseUrl), await registerPlayer(baseUrl)];
    const rows = await database()
      .db.selectFrom('players')
      .select('password_hash')
      .where('mobile', 'in', [first.mobile, second.mobile])
      .execute();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(first.password);
    }
    // Two players have different stored hashes; for equal passwords the salt alone brings that
    // about.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  test('sessions are stored only as token hashes', async () => {
    const player = await registerPlayer(server().baseUrl);
    const sessions = await database().db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.some(({ token_hash }) => token_hash.includes(player.token))).toBe(false);
    // Each stored value is 64 lower-case hex digits, that is 32 bytes, and no token may appear
    // inside it.
    expect(sessions.every(({ token_hash }) => /^[0-9a-f]{64}$/.test(token_hash))).toBe(true);
  });
});

describeEachDatabase('account logs', (database) => {
  test('neither the password nor the token reaches the log', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // Logs at the finest level into the string above, so the checks cover everything the server
    // writes.
    const { app, baseUrl } = await startServer(database().db, { logStream, config: { logLevel: 'trace' } });
    try {
      const player = await registerPlayer(baseUrl);
      const login = await signIn(baseUrl, player.mobile, player.password);
      const token = signedIn.parse(login.body).token;
      // Sends the token with a request, since a token could reach the log from a request as well
      // as from the sign-in answer.
      await callApi(baseUrl, 'get_balance_2', { id: player.id }, token);

      // Without this check an empty log would satisfy the ones after it. Both tokens are looked
      // for, the one from registering and the one from signing in.
      expect(log).toContain('/api/login');
      expect(log).not.toContain(player.password);
      expect(log).not.toContain(player.token);
      expect(log).not.toContain(token);
    } finally {
      await app.close();
    }
  });
});
