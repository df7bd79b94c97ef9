/*
 * Tests the ways a player gets back into an account: a device key that keeps a known device apart
 * from strangers' failures, the operator's unlock, and reset codes. Sign-ins and resets go over
 * HTTP, while operator commands run through runCli in the same process on the same database, so
 * what a command changes is seen by the next request. Where time matters, the server and the
 * commands share one test clock. A reset code is known only from the command's printed output, and
 * the tests read it from there.
 */
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { expect, test } from 'vitest';
import { runCli } from '../admin/run';
import { PASSWORD_RESET, WRONG_CODE } from '../services/accounts/password-reset';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { startServer, TestClock, useServer } from '../testing/server';

const MINUTE_MS = 60 * 1000;
const WRONG = { status: false, message: 'Wrong mobile number or password' };

/**
 * Unlike the answers from callApi used elsewhere here, this carries the device key, which the
 * server sends in a header and not in the body.
 */
interface SignInAnswer {
  status: number;
  body: Record<string, unknown>;
  /**
   * Null when the answer had no x-device-key header, as when the device sent a key the server
   * already knows for that number.
   */
  deviceKey: string | null;
}

/** A sign-in as the app sends it, with the device key beside the body when the device has one. */
async function signInWith(
  baseUrl: string,
  mobile: string,
  password: string,
  deviceKey?: string,
): Promise<SignInAnswer> {
  // Calls fetch directly because the test has to set x-device-key on the request and read it from
  // the answer. Without a key the header is left out altogether, as from a device that has none.
  const response = await fetch(`${baseUrl}api/login`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      ...(deviceKey === undefined ? {} : { 'x-device-key': deviceKey }),
    },
    body: JSON.stringify({ username: mobile, password, is_admin: 0 }),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    deviceKey: response.headers.get('x-device-key'),
  };
}

/** Runs an operator command against the test database; what it printed. */
async function admin(db: Parameters<typeof adminContext>[0], clock: () => Date, ...argv: string[]) {
  let out = '';
  let err = '';
  // The command gets its surroundings from this object: output is gathered into strings, and open
  // ignores the database address and hands over the test's own database. close does nothing,
  // because that database is still in use by the server and later tests. The clock is passed in so
  // that lock and expiry times are reckoned from the same moment as the server's.
  const code = await runCli(argv, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    readNewPassword: async () => 'not asked for',
    databaseUrl: () => 'sqlite:unused',
    open: async () => ({
      context: adminContext(db, clock),
      passwordHashLogN: 10,
      close: async () => undefined,
    }),
  });
  return { code, out, err };
}

/**
 * Group 1 holds the 8 digits. The pattern has no g flag, so exec starts from the beginning each
 * time and can be shared between tests.
 */
const CODE_PRINTED = /Reset code for .+: (\d{8}) \(works once, until .+\)/;

describeEachDatabase('device keys', (database) => {
  const server = useServer(database);
  const signIn = (mobile: string, password: string, deviceKey?: string) =>
    signInWith(server().baseUrl, mobile, password, deviceKey);

  /** A player whose device signed in once and kept the key it was given. */
  async function playerWithDevice(): Promise<{ player: TestPlayer; deviceKey: string }> {
    const player = await registerPlayer(server().baseUrl);
    const first = await signIn(player.mobile, player.password);
    // 43 characters of letters, digits, _ and - are what 32 bytes give in unpadded base64url: 256
    // bits at 6 per character, rounded up.
    expect(first.deviceKey).toMatch(/^[\w-]{43}$/);
    return { player, deviceKey: first.deviceKey! };
  }

  test('after 8 wrong passwords from a stranger the known device still signs in; a stranger with the right password does not', async () => {
    const { player, deviceKey } = await playerWithDevice();
    const strangers = [];
    // Sent one after another without a key, so they count as a stranger's. Five failures bring the
    // lock, which is why the last of the eight is answered with 429.
    for (let attempt = 0; attempt < 8; attempt++) strangers.push(await signIn(player.mobile, 'wrong-pass'));
    expect(strangers.at(-1)).toMatchObject({
      status: 429,
      body: { message: expect.stringMatching(/locked/) },
    });

    // The key gives the device a count of its own, so the strangers' lock does not apply to it.
    // The answer carries no key, since the device already has one.
    const known = await signIn(player.mobile, player.password, deviceKey);
    expect(known).toMatchObject({ status: 200, body: { status: true }, deviceKey: null });
    expect(await signIn(player.mobile, player.password)).toMatchObject({ status: 429 });
    // Its success cleared nothing the strangers had counted.
    expect(await signIn(player.mobile, player.password)).toMatchObject({ status: 429 });
  });

  test("a known device's own wrong passwords lock it, and leave the strangers' count alone", async () => {
    const { player, deviceKey } = await playerWithDevice();
    // Four wrong passwords are answered as usual; the fifth gets the lock itself rather than the
    // "wrong" answer, so the loop stops at four.
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await signIn(player.mobile, 'wrong-pass', deviceKey)).body).toEqual(WRONG);
    }
    // The fifth locks the device.
    expect(await signIn(player.mobile, 'wrong-pass', deviceKey)).toMatchObject({ status: 429 });
    expect(await signIn(player.mobile, player.password, deviceKey)).toMatchObject({ status: 429 });
    // The same password without the key succeeds: the five failures were counted for the device
    // and none for unknown clients.
    expect(await signIn(player.mobile, player.password)).toMatchObject({
      status: 200,
      body: { status: true },
    });
  });

  // The keys come from functions because the first needs a running server to register another
  // player, and none is running yet when the table is built.
  test.each([
    ['a key of another number', async () => (await playerWithDevice()).deviceKey],
    ['a made-up key', async () => 'A'.repeat(43)],
    ['a key of the wrong form', async () => 'not a key'],
  ])('%s counts as an unknown client', async (_case, keyOf) => {
    const player = await registerPlayer(server().baseUrl);
    const key = await keyOf();
    // Locks the number for unknown clients. A key accepted as known would have its own empty count
    // and the sign-in below would succeed, so a 429 shows that the key was not recognised.
    for (let attempt = 0; attempt < 5; attempt++) await signIn(player.mobile, 'wrong-pass');
    expect(await signIn(player.mobile, player.password, key)).toMatchObject({ status: 429 });
  });

  test('registration gives the device its key; a known device keeps its key, a new one gets its own', async () => {
    // Gives ten digits between 9700000000 and 9799999998. The request is sent with fetch since the
    // key given at registration arrives in a header.
    const mobile = String(9_700_000_000 + Math.floor(Math.random() * 99_999_999));
    const registered = await fetch(`${server().baseUrl}api/register`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ name: 'Asha', username: mobile, password: 'secret-pass', is_admin: 0 }),
    });
    const key = registered.headers.get('x-device-key');
    expect(key).toMatch(/^[\w-]{43}$/);
    // A key that the server knows is not replaced, so the header is absent; the next sign-in sends
    // no key and is given a new one.
    expect((await signIn(mobile, 'secret-pass', key!)).deviceKey).toBeNull();
    const other = (await signIn(mobile, 'secret-pass')).deviceKey;
    expect(other).toMatch(/^[\w-]{43}$/);
    expect(other).not.toBe(key);

    const stored = await database().db.selectFrom('device_keys').select('key_hash').execute();
    // Looks for either key anywhere within each stored value, so a key kept whole with a prefix or
    // suffix would also be found.
    expect(stored.some(({ key_hash }) => key_hash.includes(key!) || key_hash.includes(other!))).toBe(false);
  });
});

describeEachDatabase('a way back in', (database) => {
  // Created here and not by the server, so that the operator commands below can read the same
  // time.
  const clock = new TestClock();
  const server = useServer(database, { clock });
  const signIn = (mobile: string, password: string) => signInWith(server().baseUrl, mobile, password);
  // The password comes last with a default because most tests do not care about it; one that does
  // passes undefined for the device key to send none.
  const reset = async (mobile: string, code: string, deviceKey?: string, password = 'brand-new-pass') => {
    const response = await fetch(`${server().baseUrl}api/reset_password`, {
      method: 'POST',
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        ...(deviceKey === undefined ? {} : { 'x-device-key': deviceKey }),
      },
      body: JSON.stringify({ username: mobile, code, password }),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  // clock.read is handed over as a plain function, so it has to work without being called on the
  // clock.
  const operator = (...argv: string[]) => admin(database().db, clock.read, ...argv);
  // Oldest entry first, so the first element is the first command run on that player.
  const auditOf = (player: TestPlayer) =>
    database()
      .db.selectFrom('operator_actions')
      .select(['action', 'details', 'before_value', 'after_value'])
      .where('player_id', '=', Number(player.id))
      .orderBy('id')
      .execute();

  async function resetCodeFor(player: TestPlayer): Promise<string> {
    const made = await operator('players', 'reset-code', '--phone', player.mobile);
    // Checked before the output is parsed, so a refused command fails here with its message and
    // not with a null match in the next line.
    expect(made).toMatchObject({ code: 0, err: '' });
    return CODE_PRINTED.exec(made.out)![1]!;
  }

  test('a locked-out player gets in after players unlock, and the unlock is recorded', async () => {
    const player = await registerPlayer(server().baseUrl);
    for (let attempt = 0; attempt < 5; attempt++) await signIn(player.mobile, 'wrong-pass');
    expect(await signIn(player.mobile, player.password)).toMatchObject({ status: 429 });

    const unlocked = await operator('players', 'unlock', '--phone', player.mobile);
    expect(unlocked).toEqual({
      code: 0,
      out: `Unlocked Test Player (${player.mobile}): they can sign in again\n`,
      err: '',
    });
    expect(await signIn(player.mobile, player.password)).toMatchObject({
      status: 200,
      body: { status: true },
    });
    // The whole list is compared, so the unlock must leave exactly one entry. The lock's end is a
    // date on the test clock, not on the real one.
    expect(await auditOf(player)).toEqual([
      {
        action: 'player unlock',
        details: JSON.stringify({ phone: player.mobile, playerId: Number(player.id) }),
        before_value: expect.stringMatching(/^locked until 15 Jan 2030, /),
        after_value: 'not locked',
      },
    ]);
    expect((await operator('players', 'unlock', '--phone', '9999999999')).err).toBe(
      'Refused: No player has the mobile number "9999999999"\n',
    );
  });

  test('a reset code sets a new password once: the old password and the code then fail, sessions end, the lock-out clears', async () => {
    const player = await registerPlayer(server().baseUrl);
    // Locks the number first, to show that a reset works in spite of the lock and lifts it.
    for (let attempt = 0; attempt < 5; attempt++) await signIn(player.mobile, 'wrong-pass');
    const code = await resetCodeFor(player);

    expect((await reset(player.mobile, code)).body).toEqual({ status: true, message: PASSWORD_RESET });
    // The token from registration was valid until the reset, so this 401 shows that existing
    // sessions were ended.
    expect((await callApi(server().baseUrl, 'get_balance_2', { id: player.id }, player.token)).status).toBe(
      401,
    );
    // Answered as a wrong password and not with a 429, which shows that the lock is gone and the
    // old password no longer works.
    expect((await signIn(player.mobile, player.password)).body).toEqual(WRONG);
    expect(await signIn(player.mobile, 'brand-new-pass')).toMatchObject({
      status: 200,
      body: { status: true },
    });
    // Tries the spent code with a third password. The sign-in after it still succeeds with the
    // second one, so the refused reset changed nothing.
    expect((await reset(player.mobile, code, undefined, 'third-pass')).body).toEqual({
      status: false,
      message: WRONG_CODE,
    });
    expect(await signIn(player.mobile, 'brand-new-pass')).toMatchObject({ body: { status: true } });

    const [made] = await auditOf(player);
    expect(made).toMatchObject({ action: 'player reset code', before_value: 'no code' });
    // The whole entry is searched as text, so the code may not turn up in the details either; the
    // same is done for every column of reset_codes.
    expect(JSON.stringify(made)).not.toContain(code);
    const stored = await database().db.selectFrom('reset_codes').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  test("wrong codes from anywhere but the player's device leave the code working; 5 from that device void it", async () => {
    const player = await registerPlayer(server().baseUrl);
    const { deviceKey } = await signIn(player.mobile, player.password);
    const code = await resetCodeFor(player);
    // The code is random and could be the very one used as wrong, so the other value is taken in
    // that case.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    const refused = { status: false, message: WRONG_CODE };
    // No key, a well-formed key the server never gave out and a malformed one, five tries each: 15
    // wrong codes in all, three times what voids a code from the player's own device. The right
    // code must still work afterwards.
    for (const key of [undefined, randomBytes(32).toString('base64url'), 'not a key']) {
      for (let attempt = 0; attempt < 5; attempt++) {
        expect((await reset(player.mobile, wrong, key)).body).toEqual(refused);
      }
    }
    expect((await reset(player.mobile, code)).body).toEqual({ status: true, message: PASSWORD_RESET });

    const next = await resetCodeFor(player);
    const answers = [];
    // The device keeps its key through the reset; its wrong codes count.
    for (let attempt = 0; attempt < 5; attempt++) {
      answers.push((await reset(player.mobile, wrong, deviceKey!)).body);
    }
    // Every refusal reads alike, the one that voided the code too.
    expect(answers).toEqual(Array.from({ length: 5 }, () => refused));
    // The right code is refused now, which is the only sign that the five wrong ones voided it,
    // since their answers did not say so.
    expect((await reset(player.mobile, next)).body).toEqual(refused);
  });

  test('a new code replaces the old; a code holds 30 minutes', async () => {
    const player = await registerPlayer(server().baseUrl);
    const replaced = await resetCodeFor(player);
    const newest = await resetCodeFor(player);
    // Two codes drawn at random can be the same, and then the "old" one would rightly be accepted.
    if (replaced !== newest) {
      expect((await reset(player.mobile, replaced)).body).toEqual({ status: false, message: WRONG_CODE });
    }
    // At exactly 30 minutes the code is already refused, so the end of the period does not belong
    // to it.
    clock.advance(30 * MINUTE_MS);
    expect((await reset(player.mobile, newest)).body).toEqual({ status: false, message: WRONG_CODE });
    expect(await signIn(player.mobile, player.password)).toMatchObject({ body: { status: true } });
  });

  // Each row breaks one rule of form: the first two have a good password, the third a code of 8
  // digits with a password of 5 characters.
  test.each([
    ['a code of 7 digits', '1234567', 'brand-new-pass', 'The reset code has 8 digits'],
    ['letters in the code', '1234567a', 'brand-new-pass', 'The reset code has 8 digits'],
    ['a short password', '12345678', 'short', 'The password must have at least 6 characters'],
  ])('%s is refused before the code is looked at', async (_case, code, password, message) => {
    const player = await registerPlayer(server().baseUrl);
    const real = await resetCodeFor(player);
    expect((await reset(player.mobile, code, undefined, password)).body).toEqual({ status: false, message });
    // The real code still works, so the malformed request neither spent nor replaced it.
    expect((await reset(player.mobile, real)).body).toMatchObject({ status: true });
  });

  test('a wrong code, no code, a spent code and no account are told in the same words', async () => {
    const [withCode, withoutCode, spent] = await Promise.all(
      [1, 2, 3].map(() => registerPlayer(server().baseUrl)),
    );
    const live = await resetCodeFor(withCode!);
    const used = await resetCodeFor(spent!);
    expect((await reset(spent!.mobile, used)).body).toMatchObject({ status: true });
    // Chooses a code that is surely different from the live one, whatever was drawn.
    const wrongFor = (code: string) => (code === '12345678' ? '87654321' : '12345678');
    // Four different reasons for refusal, in the title's order; the last number has no account.
    // Status and body are both compared below, because a difference in either would tell the
    // caller which case applied.
    const answers = [
      await reset(withCode!.mobile, wrongFor(live)),
      await reset(withoutCode!.mobile, '12345678'),
      await reset(spent!.mobile, used, undefined, 'third-pass'),
      await reset('9999999998', '12345678'),
    ];
    expect(answers.map((answer) => [answer.status, answer.body])).toEqual(
      Array.from({ length: 4 }, () => [200, { status: false, message: WRONG_CODE }]),
    );
  });

  test('the right code sent twice at once sets the password once', async () => {
    const player = await registerPlayer(server().baseUrl);
    const code = await resetCodeFor(player);
    // The two requests carry different passwords and compete for one code. Either may win, so only
    // the number of accepted ones is checked.
    const answers = await Promise.all([
      reset(player.mobile, code, undefined, 'first-new-pass'),
      reset(player.mobile, code, undefined, 'second-new-pass'),
    ]);
    const accepted = answers.filter((answer) => (answer.body as { status: boolean }).status);
    expect(accepted).toHaveLength(1);
  });
});

describeEachDatabase('reset code logs', (database) => {
  test('neither the code nor the device key reaches the log', async () => {
    let log = '';
    // Gathers everything the server logs. done must be called for each chunk, or the stream would
    // hold back the ones that follow.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The trace level lets through even the most detailed entries, so the checks below cover more
    // than an ordinary log would hold.
    const { app, baseUrl, clock } = await startServer(database().db, {
      logStream,
      config: { logLevel: 'trace' },
    });
    try {
      const player = await registerPlayer(baseUrl);
      const { deviceKey } = await signInWith(baseUrl, player.mobile, player.password);
      // The key was in the answer of the first sign-in and is now in a request header, so both
      // directions pass through the logger.
      await signInWith(baseUrl, player.mobile, player.password, deviceKey!);
      const made = await admin(database().db, clock.read, 'players', 'reset-code', '--phone', player.mobile);
      const code = CODE_PRINTED.exec(made.out)![1]!;
      const reset = await callApi(baseUrl, 'reset_password', {
        username: player.mobile,
        code,
        password: 'brand-new-pass',
      });
      expect(reset.body).toMatchObject({ status: true });

      // Proves that the reset request was logged at all; with an empty log the checks that follow
      // would pass without meaning anything.
      expect(log).toContain('/api/reset_password');
      expect(log).not.toContain(code);
      expect(log).not.toContain(deviceKey);
      expect(log).not.toContain('brand-new-pass');
    } finally {
      await app.close();
    }
  });
});

describeEachDatabase('the per-number sign-in window', (database) => {
  const clock = new TestClock();
  const server = useServer(database, { clock, config: { signInLimitPerNumber: 3 } });
  const signIn = (mobile: string, password: string, deviceKey?: string) =>
    signInWith(server().baseUrl, mobile, password, deviceKey);
  const operator = (...argv: string[]) => admin(database().db, clock.read, ...argv);
  // Matches the refusal by the number's limit. The lock-out also answers 429, so the words "for
  // this number" are needed to tell the two apart.
  const FULL = { status: 429, body: { status: false, message: expect.stringMatching(/for this number/) } };

  /** A key of the form the server makes, that it never made. */
  const madeUpKey = () => randomBytes(32).toString('base64url');

  test('counts per number whatever device key is sent, while the owner’s known device keeps its own lane', async () => {
    const player = await registerPlayer(server().baseUrl);
    // Registration counted once; two more fill the number's minute.
    const answers = [];
    // Every attempt brings a new key the server does not know. If such keys had windows of their
    // own, all twelve would be let through; instead only two are checked and ten refused.
    for (let attempt = 0; attempt < 12; attempt++) {
      answers.push(await signIn(player.mobile, 'wrong-pass', madeUpKey()));
    }
    expect(answers.slice(0, 2)).toMatchObject([{ body: WRONG }, { body: WRONG }]);
    for (const answer of answers.slice(2)) expect(answer).toMatchObject(FULL);
    expect(await signIn(player.mobile, player.password)).toMatchObject(FULL);

    // After a full minute the number's window is empty again.
    clock.advance(MINUTE_MS);
    const { deviceKey } = await signIn(player.mobile, player.password);
    // The sign-in above took one of the three places, so two of these fill the window and the rest
    // are refused. Only four wrong passwords are checked in the whole test, one fewer than the
    // lock-out needs, so the limit is what answers.
    for (let attempt = 0; attempt < 5; attempt++) await signIn(player.mobile, 'wrong-pass', madeUpKey());
    expect(await signIn(player.mobile, 'wrong-pass', madeUpKey())).toMatchObject(FULL);
    expect(await signIn(player.mobile, player.password, deviceKey!)).toMatchObject({
      status: 200,
      body: { status: true },
    });
  });

  // The third column is the player's next step. It gets the command's output as well, which only
  // the reset needs, to find its code; the unlock is followed by a plain sign-in.
  test.each([
    ['players unlock', 'signs in', async (player: TestPlayer) => signIn(player.mobile, player.password)],
    [
      'players reset-code',
      'resets the password',
      async (player: TestPlayer, out: string) =>
        callApi(server().baseUrl, 'reset_password', {
          username: player.mobile,
          code: CODE_PRINTED.exec(out)![1]!,
          password: 'brand-new-pass',
        }),
    ],
  ])('after %s the player %s at once: the number’s window starts afresh', async (command, _does, next) => {
    const player = await registerPlayer(server().baseUrl);
    // Registration took one of the three places and these take the other two, so the next attempt
    // is refused even with the right password.
    for (let attempt = 0; attempt < 2; attempt++) await signIn(player.mobile, 'wrong-pass');
    expect(await signIn(player.mobile, player.password)).toMatchObject(FULL);
    // The title holds the full command: 'players reset-code' is split and its first word dropped,
    // leaving 'reset-code' to follow the fixed 'players'.
    const { code, out } = await operator('players', ...command.split(' ').slice(1), '--phone', player.mobile);
    expect(code).toBe(0);
    // The clock has not moved since the refusal, so only the command can have emptied the window.
    expect(await next(player, out)).toMatchObject({ status: 200, body: { status: true } });
  });
});
