/*
 * Drives the operator console's requests over HTTP and checks them against the app's own
 * endpoints, the database and the audit log. The first half covers sessions: the cookie, the CSRF
 * token, idle time, disabled operators and locked sign-ins. The rest covers the operators' work on
 * games, players, settings, draws and rates. One operator and one server clock are shared, so
 * audit entries pile up and time moves on from test to test. Tests therefore filter the log, use
 * names of their own and sign in afresh.
 */
import { consoleEndpoints } from '@velmora/protocol/console';
import { beforeAll, expect, test } from 'vitest';
import { OPERATOR_IDLE_LIMIT_MS } from '../../services/operators/sessions';
import { disableOperatorAccount } from '../../services/operators/accounts';
import { describeEachDatabase } from '../../testing/databases';
import { boardBody } from '../../testing/bet-bodies';
import { movePoints } from '../../services/wallet/points';
import { formatDrawDate } from '../../services/bets/draw-date';
import { adminContext } from '../../testing/fixtures';
import { ConsoleClient, newOperator, OPERATOR_PASSWORD } from '../../testing/operators';
import { callApi, signIn, registerPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

describeEachDatabase('operator console requests', (database) => {
  const server = useServer(database);
  const client = () => new ConsoleClient(server().baseUrl);
  // Filled in before the tests run but after the test tables are built, so a table may reach it
  // just through a function.
  let login: string;
  beforeAll(async () => {
    login = await newOperator(database().db);
  });

  // The default is evaluated at each call, when the shared login is already set. The 200 check
  // makes a failed sign-in show up here and not as a puzzling 401 later on.
  async function signedIn(as = login): Promise<ConsoleClient> {
    const operator = client();
    expect((await operator.signIn(as)).status).toBe(200);
    return operator;
  }

  test('sign-in sets an HttpOnly, SameSite=Strict cookie for /admin and the session answers with the login', async () => {
    const operator = client();
    // Sent in capitals while the answer must give the login as it was made, so the case typed at
    // sign-in does not matter.
    const answer = await operator.signIn(login.toUpperCase());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      login,
      role: 'manager',
      csrfToken: expect.any(String),
      timeZone: 'Asia/Kolkata',
    });
    const cookie = answer.headers.get('set-cookie')!;
    // The session value has at least 40 characters from letters, digits, underscore and hyphen,
    // none of which needs quoting in a cookie.
    expect(cookie).toMatch(/^velmora_operator=[\w-]{40,};/);
    expect(cookie).toContain('Path=/admin');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // The test server speaks plain HTTP, where browsers generally will not take a Secure cookie,
    // so the flag must depend on the connection.
    expect(cookie).not.toContain('Secure');
    // The session request must return the same body, CSRF token included, so a reloaded page can
    // carry on without a new sign-in.
    expect((await operator.send('GET', 'session')).body).toEqual(answer.body);
  });

  test('under https, as a TLS-ending proxy reports it, the cookie is Secure too', async () => {
    const answer = await fetch(`${server().baseUrl}admin/api/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      body: JSON.stringify({ login, password: OPERATOR_PASSWORD }),
    });
    expect(answer.headers.get('set-cookie')).toMatch(/; Secure/);
  });

  // The first login is wrapped in a function because this table is built before the shared
  // operator exists.
  test.each([
    ['a wrong password', () => login, 'not the password'],
    ['an unknown operator', () => 'nobody-here', OPERATOR_PASSWORD],
  ])('%s is refused with one message and no cookie', async (_case, who, password) => {
    const answer = await client().signIn(who(), password);
    expect(answer.status).toBe(400);
    // Both cases get the same text, so the answer does not reveal whether an operator of that name
    // exists.
    expect(answer.body).toEqual({ message: 'Wrong operator or password' });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  test('every request but sign-in needs a session: a stranger and a player token get 401 and no data', async () => {
    const player = await registerPlayer(server().baseUrl);
    // Walking the protocol's own list means that an endpoint added there is covered without
    // touching this test.
    for (const [name, endpoint] of Object.entries(consoleEndpoints)) {
      if (name === 'signIn') continue;
      for (const bearer of [undefined, player.token]) {
        const stranger = client();
        stranger.bearer = bearer;
        // The input is empty for all endpoints, so a 401 also shows that the session is checked
        // before the input; the other order would give 400 where fields are required.
        const answer = await stranger.send(endpoint.method, endpoint.path, {});
        // The endpoint's name is part of the comparison so that a failure tells which one answered
        // wrongly.
        expect([name, answer.status, answer.body]).toEqual([
          name,
          401,
          { message: 'Please sign in as an operator' },
        ]);
      }
    }
    const picture = await fetch(`${server().baseUrl}admin/api/deposits/picture?id=1`, {
      headers: { authorization: `Bearer ${player.token}` },
    });
    expect([picture.status, await picture.json()]).toEqual([
      401,
      { message: 'Please sign in as an operator' },
    ]);
  });

  test('an operator cookie opens nothing in the app', async () => {
    const operator = await signedIn();
    // The cookie's path would keep a browser from sending it here. Setting the header by hand
    // leaves the refusal to the server.
    const answer = await fetch(`${server().baseUrl}api/get_balance_2`, {
      method: 'POST',
      headers: { cookie: operator.cookie!, 'content-type': 'text/plain' },
      body: JSON.stringify({ id: '1' }),
    });
    expect(answer.status).toBe(401);
  });

  // The session cookie stays valid throughout, so the 403 can come just from the missing or wrong
  // token.
  test('a POST without the session CSRF token is refused and changes nothing', async () => {
    const operator = await signedIn();
    // The last six digits of the time in milliseconds keep the name apart from those of other
    // tests and of recent runs.
    const name = `Forged ${Date.now() % 1e6}`;
    for (const token of [undefined, 'guessed-token']) {
      operator.csrfToken = token;
      const answer = await operator.send('POST', 'games/add', { name, closeTime: '10:00' });
      expect(answer.status).toBe(403);
    }
    const games = await database().db.selectFrom('games').select('id').where('name', '=', name).execute();
    expect(games).toEqual([]);
  });

  test('a session ends after 30 minutes without use, and on sign-out', async () => {
    const operator = await signedIn();
    // Each step is one minute short of the limit. The two together make 58 minutes, well past 30,
    // so the second request succeeds only if the first one restarted the idle time. The third step
    // goes one millisecond over the limit and ends the session.
    server().clock.advance(OPERATOR_IDLE_LIMIT_MS - 60_000);
    expect((await operator.send('GET', 'games')).status).toBe(200);
    server().clock.advance(OPERATOR_IDLE_LIMIT_MS - 60_000);
    expect((await operator.send('GET', 'games')).status).toBe(200);
    server().clock.advance(OPERATOR_IDLE_LIMIT_MS + 1);
    expect((await operator.send('GET', 'games')).status).toBe(401);

    // A second session is needed because the first has already expired, and signing out must end
    // one that is still in use.
    const again = await signedIn();
    expect((await again.send('POST', 'sign-out')).status).toBe(200);
    expect((await again.send('GET', 'games')).status).toBe(401);
  });

  test('disabling an operator ends their session and their sign-in', async () => {
    const who = await newOperator(database().db, 'leaver');
    const operator = await signedIn(who);
    // Done through the service while the session is open, so the very next request has to notice
    // it; waiting for the idle limit would be too late.
    await disableOperatorAccount(adminContext(database().db, server().clock.read), who);
    expect((await operator.send('GET', 'games')).status).toBe(401);
    // The right password now gets the same answer as a wrong one, so a disabled operator is not
    // told apart from an unknown one.
    expect((await client().signIn(who)).body).toEqual({ message: 'Wrong operator or password' });
  });

  // With at most five of the 20 passwords checked, at least 15 attempts must be answered 429. They
  // are sent together because a count that is read first and raised later would let more than five
  // through.
  test('twenty sign-ins at once check at most five passwords; the right one among them is locked out too', async () => {
    const who = await newOperator(database().db, 'target');
    // The attempt with the right password is started last, but the order in which the requests
    // arrive is not fixed, so its own answer is not checked by position.
    const attempts = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        client().signIn(who, index === 19 ? OPERATOR_PASSWORD : 'wrong'),
      ),
    );
    const statuses = attempts.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(15);
    // No password is given, so the client sends the right one, and the lock must still hold.
    const locked = await client().signIn(who);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Too many sign-in attempts for this operator/);

    // One millisecond past the 15-minute window, after which the earlier attempts no longer count.
    server().clock.advance(15 * 60 * 1000 + 1);
    expect((await client().signIn(who)).status).toBe(200);
    // Attempts older than the window are gone, whoever made them.
    const kept = await database()
      .db.selectFrom('operator_sign_in_attempts')
      .select('attempted_at')
      .where('attempted_at', '<=', new Date(server().clock.read().getTime() - 15 * 60 * 1000).toISOString())
      .execute();
    // ISO times in one format sort in time order, so comparing them as text in the query is
    // enough. The sign-in just made lies inside the window and is not matched.
    expect(kept).toEqual([]);
  });

  test('games added, retimed and disabled in the console are what the app offers, each recorded', async () => {
    const operator = await signedIn();
    const name = `Console ${Date.now() % 1e6}`;
    expect((await operator.send('POST', 'games/add', { name, closeTime: '23:58' })).body).toEqual({
      message: `Added game ${name}, closing daily at 11:58 PM`,
    });
    // Reads the list the app shows to players, since the console's own answer would not prove that
    // the change reached them.
    const offered = async () =>
      ((await callApi(server().baseUrl, 'game')).body as { name: string; time: string }[]).filter(
        (game) => game.name === name,
      );
    expect(await offered()).toEqual([
      {
        name,
        time: '11:58 PM',
        after: expect.any(Number),
        draw: expect.any(String),
        closes_in: expect.any(Number),
      },
    ]);

    // Adding a game answers with a message alone, so its id is looked up by name for the requests
    // that follow.
    const { games } = (await operator.send('GET', 'games')).body as { games: { id: number; name: string }[] };
    const gameId = games.find((game) => game.name === name)!.id;
    expect((await operator.send('POST', 'games/close-time', { gameId, closeTime: '23:59' })).body).toEqual({
      message: `${name} now closes daily at 11:59 PM`,
    });
    expect((await offered())[0]?.time).toBe('11:59 PM');
    expect((await operator.send('POST', 'games/active', { gameId, active: false })).body).toEqual({
      message: `Disabled ${name}`,
    });
    // A disabled game disappears from the app's list but not from the log below.
    expect(await offered()).toEqual([]);

    const log = await operator.audit({ operator: login });
    // The shared operator's log also holds entries from other tests, so it is narrowed to this
    // game.
    const mine = log.filter((entry) => entry.subject === `game ${name}`);
    // The log runs from newest to oldest. A new game has nothing before it, hence null, and each
    // later entry starts from the value the previous change left.
    expect(mine.map((entry) => [entry.action, entry.operator, entry.before, entry.after])).toEqual([
      ['game disable', login, 'active', 'disabled'],
      ['game close-time', login, '23:58', '23:59'],
      ['game add', login, null, '23:58'],
    ]);
  });

  // The first two cases have the right shape but a bad value and get a message of their own. The
  // last two fail on shape: an unknown field is refused rather than ignored, and a number in place
  // of text is reported with the field's name.
  test.each([
    [{ name: 'Bad Time', closeTime: '25:00' }, 400, 'The close time must be HH:MM (24-hour), not "25:00"'],
    [{ name: '', closeTime: '10:00' }, 400, 'The game name must not be empty'],
    [{ name: 'Extra', closeTime: '10:00', colour: 'red' }, 400, expect.stringMatching(/^Bad request/)],
    [{ name: 5, closeTime: '10:00' }, 400, expect.stringMatching(/^Bad request: "name"/)],
  ])('adding the game %j is refused', async (input, status, message) => {
    const operator = await signedIn();
    const answer = await operator.send('POST', 'games/add', input);
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });

  test('a player found by phone is credited, debited, blocked and unblocked; the log filters by player', async () => {
    const operator = await signedIn();
    const player = await registerPlayer(server().baseUrl, 'Kavya Nair');
    expect((await operator.send('GET', 'players', { phone: '0000000000' })).status).toBe(404);

    // The balance runs 0 + 200 = 200 and then 200 - 50 = 150.
    const move = (direction: string, points: number) =>
      operator.send('POST', 'players/points', { phone: player.mobile, direction, points, note: 'counter' });
    expect((await move('credit', 200)).body.message).toBe(
      `Credited 200 points to Kavya Nair (${player.mobile}); balance now 200`,
    );
    expect((await move('debit', 50)).body.message).toBe(
      `Debited 50 points from Kavya Nair (${player.mobile}); balance now 150`,
    );
    // One point more than the balance is a conflict with the current state, 409, while an amount
    // of 0 is bad input whatever the balance, 400.
    expect(await move('debit', 151)).toMatchObject({ status: 409 });
    expect(await move('credit', 0)).toMatchObject({ status: 400 });

    const found = (await operator.send('GET', 'players', { phone: player.mobile })).body;
    expect(found.player).toMatchObject({
      name: 'Kavya Nair',
      phone: player.mobile,
      balance: 150,
      blocked: false,
    });
    // Newest first, each with the balance it left behind. The two refused moves must not appear.
    expect(
      (found.entries as Record<string, unknown>[]).map((e) => [e.amount, e.reason, e.balanceAfter]),
    ).toEqual([
      [-50, 'operator_debit', 150],
      [200, 'operator_credit', 200],
    ]);

    expect(
      (await operator.send('POST', 'players/blocked', { phone: player.mobile, blocked: true })).body,
    ).toEqual({
      message: `Blocked Kavya Nair (${player.mobile})`,
    });
    // The token was issued before the block, so blocking has to reach sessions that are already
    // open and not just new sign-ins.
    expect((await callApi(server().baseUrl, 'get_balance_2', { id: player.id }, player.token)).status).toBe(
      401,
    );
    // The password is right, so the player is told about the block, and the account field lets the
    // app recognise the case without reading the message.
    const refusedSignIn = await signIn(server().baseUrl, player.mobile, player.password);
    expect(refusedSignIn.body).toEqual({
      status: false,
      message: 'This account is blocked. Please contact us.',
      account: 'blocked',
    });
    // The sign-in below must work again with the same password, so a block leaves the credentials
    // as they were.
    await operator.send('POST', 'players/blocked', { phone: player.mobile, blocked: false });
    const signedInAgain = await signIn(server().baseUrl, player.mobile, player.password);
    expect(signedInAgain.body).toMatchObject({ status: true });

    const log = await operator.audit({ phone: player.mobile });
    // The filter by phone finds entries whose subject is the player's name and number. For points,
    // before and after are balances: 0 to 200, then 200 to 150.
    expect(
      log.map((entry) => [entry.action, entry.operator, entry.subject, entry.before, entry.after]),
    ).toEqual([
      ['player unblock', login, `Kavya Nair (${player.mobile})`, 'blocked', 'active'],
      ['player block', login, `Kavya Nair (${player.mobile})`, 'active', 'blocked'],
      ['points debit', login, `Kavya Nair (${player.mobile})`, '200', '150'],
      ['points credit', login, `Kavya Nair (${player.mobile})`, '0', '200'],
    ]);
  });

  test('a static value set in the console is what the app reads, with its before and after recorded', async () => {
    const operator = await signedIn();
    const set = (value: string) => operator.send('POST', 'settings/static', { key: 'message', value });
    expect((await set('Results at 10 AM')).body).toEqual({ message: 'Set message' });
    await set('Results at 11 AM');
    // Read without a token and by GET, as the app may need these values before anyone has signed
    // in.
    expect((await callApi(server().baseUrl, 'static_data', undefined, undefined, 'GET')).body).toMatchObject({
      message: 'Results at 11 AM',
    });
    const { settings } = (await operator.send('GET', 'settings/static')).body as {
      settings: { key: string; value: string | null }[];
    };
    expect(settings).toContainEqual({ key: 'message', value: 'Results at 11 AM' });
    // A known key that has no value yet is still listed, with null, so the console can offer it
    // for editing. An unknown key is a 404 instead.
    expect(settings).toContainEqual({ key: 'min_payment', value: null });
    expect((await operator.send('POST', 'settings/static', { key: 'colour', value: 'red' })).status).toBe(
      404,
    );

    const log = await operator.audit({ operator: login });
    // The first change records null because the key had no value; the second records the text it
    // replaced. This holds as long as no earlier test sets the same key.
    expect(
      log
        .filter((entry) => entry.action === 'static set')
        .map((entry) => [entry.subject, entry.before, entry.after]),
    ).toEqual([
      ['setting message', 'Results at 10 AM', 'Results at 11 AM'],
      ['setting message', null, 'Results at 10 AM'],
    ]);
  });

  test("today's draws show the bets taken; declaring previews the winners, then settles once", async () => {
    // 11:30 in Kolkata, later than any earlier test moved the clock to; the game closes at noon.
    server().clock.set('2030-02-01T06:00:00Z');
    // Reassigned after each large jump of the clock, because a jump beyond the idle limit ends the
    // session.
    let operator = await signedIn();
    const name = `Noon ${Date.now() % 1e6}`;
    await operator.send('POST', 'games/add', { name, closeTime: '12:00' });
    const player = await registerPlayer(server().baseUrl, 'Draw Player');
    // Credited through the service as an operator's movement, so these 100 points reappear in the
    // day's summary further down.
    await movePoints(adminContext(database().db, server().clock.read), {
      direction: 'credit',
      phone: player.mobile,
      points: '100',
      note: 'stake',
    });
    const label = `${name} (12:00 PM)`;
    const bet = await callApi(
      server().baseUrl,
      'single_game_submit',
      boardBody({ 47: '10', 12: '5' }, 15, label, player.id),
      player.token,
    );
    expect(bet.body).toMatchObject({ status: true });

    // Asks without a date, so the server picks the day. The date it returns is reused below for
    // the preview, the declaration and the summary.
    const board = async () => {
      const { date, draws } = (await operator.send('GET', 'draws')).body as {
        date: string;
        draws: Record<string, unknown>[];
      };
      return { date, draw: draws.find((draw) => draw.game === name)! };
    };
    const before = await board();
    // From 11:30 to the close at noon is 30 minutes, 1800 seconds. The stakes are 10 + 5 = 15 on
    // two lines.
    expect(before.draw).toMatchObject({ label, lines: 2, staked: 15, result: null, secondsToClose: 1800 });

    const gameId = before.draw.gameId as number;
    const preview = await operator.send('GET', 'draws/preview', {
      gameId: String(gameId),
      date: before.date,
      value: '47',
    });
    // With 47 drawn, the 10 points on it pay 10 × 90 = 900 and the 5 points on 12 lose. The
    // declaration below must pay the same amount as this preview.
    expect(preview.body).toEqual({ lines: 2, winningLines: 1, payout: 900, staked: 15 });

    const declare = (value: string, correct = false) =>
      operator.send('POST', 'draws/declare', { gameId, date: before.date, value, correct });
    // The draw is still open for bets, so declaring is refused although the preview was allowed.
    expect((await declare('47')).status).toBe(409);
    // Moves to 12:01, just after the close. It is also longer than the idle limit, hence the new
    // sign-in.
    server().clock.advance(31 * 60 * 1000);
    operator = await signedIn();
    expect((await board()).draw.secondsToClose).toBe(0);
    const declared = await declare('47');
    expect(declared.body.message).toContain(`Declared ${name} on ${formatDrawDate(before.date)}: 47.`);
    expect(declared.body.message).toContain('1 winner paid 900 points');
    // A repeated declaration without the correct flag is refused, even with the same value, so the
    // winner cannot be paid twice.
    expect((await declare('47')).status).toBe(409);
    expect((await board()).draw.result).toBe('47');
    // Any day's draws open by date: this one with what it paid and what each result would have paid.
    server().clock.advance(2 * 24 * 3600 * 1000);
    // Two days later the draw is no longer among the day's own, so the list is asked for by date.
    operator = await signedIn();
    const past = (await operator.send('GET', 'draws', { date: before.date })).body as {
      draws: { game: string; paid: number; exposure: { results: number[]; harupA: number[] } }[];
    };
    const settled = past.draws.find((draw) => draw.game === name)!;
    expect(settled).toMatchObject({ result: '47', paid: 900, costliest: null, secondsToClose: 0 });
    // The list is indexed by the number drawn and holds what each result would have cost: 10 × 90
    // = 900 for 47, 5 × 90 = 450 for 12, and nothing for 0, on which nobody bet.
    expect([settled.exposure.results[47], settled.exposure.results[12], settled.exposure.results[0]]).toEqual(
      [900, 450, 0],
    );
    // February has no 31st day, and the date must be refused instead of rolling over into March.
    expect(await operator.send('GET', 'draws', { date: '2030-02-31' })).toMatchObject({ status: 400 });
    // The clock goes back to the day of the draw because the summary without a date, asked for
    // below, is expected to mean that day.
    server().clock.advance(-2 * 24 * 3600 * 1000);
    operator = await signedIn();
    // 100 credited, 15 staked and 900 won leave 100 - 15 + 900 = 985.
    expect((await operator.send('GET', 'players', { phone: player.mobile })).body.player).toMatchObject({
      balance: 985,
    });
    const log = await operator.audit({ operator: login });
    expect(
      log.find((entry) => entry.action === 'result declare' && entry.subject === `game ${name}`),
    ).toMatchObject({ before: null, after: '47' });

    // The house result is stakes minus payouts, 15 - 900 = -885; the operator's credit is listed
    // apart and does not enter it. The exact totals need a day on which no other test moves
    // points, which is why this test sets a date of its own.
    expect((await operator.send('GET', 'summary', { date: before.date })).body).toEqual({
      date: before.date,
      stakes: 15,
      payouts: 900,
      houseResult: -885,
      deposits: 0,
      withdrawals: 0,
      operatorCredits: 100,
      operatorDebits: 0,
    });
    expect((await operator.send('GET', 'summary')).body).toMatchObject({ date: before.date, stakes: 15 });
    expect((await operator.send('GET', 'summary', { date: '2030-02-30' })).status).toBe(400);
  });

  // The rates are whole numbers of times the stake, from 1 up as far as these cases show: both 0
  // and 9.5 are refused.
  test('payout rates are shown and set in the console, each change recorded with its before and after', async () => {
    const operator = await signedIn();
    expect((await operator.send('GET', 'settings/rates')).body).toEqual({
      rates: [
        { group: 'J', name: 'Jodi', rate: 90 },
        { group: 'A', name: 'Harup A', rate: 9 },
        { group: 'B', name: 'Harup B', rate: 9 },
      ],
    });
    expect((await operator.send('POST', 'settings/rates', { group: 'A', rate: 0 })).status).toBe(400);
    expect((await operator.send('POST', 'settings/rates', { group: 'A', rate: 9.5 })).status).toBe(400);
    expect((await operator.send('POST', 'settings/rates', { group: 'A', rate: 10 })).body).toEqual({
      message: 'Harup A (A) now pays 10 times the stake (was 9)',
    });
    // Puts the rate back for whatever runs later on this database, and gives the log a second
    // change to show.
    await operator.send('POST', 'settings/rates', { group: 'A', rate: 9 });
    const log = await operator.audit({ operator: login });
    expect(
      log
        .filter((entry) => entry.action === 'rates set')
        .map((entry) => [entry.subject, entry.before, entry.after]),
    ).toEqual([
      ['rate of A', '10', '9'],
      ['rate of A', '9', '10'],
    ]);
  });

  test('the console pages are answered with a note when not built, and unknown requests with 404', async () => {
    // Fetched without signing in, since the page itself has to load before anyone can sign in. The
    // note names the command that builds it.
    const page = await fetch(`${server().baseUrl}admin/`);
    expect(await page.text()).toContain('npm run build:console');
    // Sent with a valid session, so the 404 is about the unknown path and is not hidden behind a
    // 401.
    const unknown = await (await signedIn()).send('GET', 'nothing-here');
    expect([unknown.status, unknown.body]).toEqual([404, { message: 'No such request' }]);
  });
});
