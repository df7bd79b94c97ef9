/*
 * Checks the game rates and the reminders of play through the HTTP API, on a clock that stands
 * still unless a test moves it. Times played and due are in seconds, counted from the sign-in of
 * the session whose token is sent, and registering counts as a sign-in. Several tests therefore
 * give one player two sessions and compare what each is told. The tests share a server and its
 * rates, so a test that changes a rate has to put it back.
 */
import { beforeAll, expect, test } from 'vitest';
import { setRate } from '../services/results/rates';
import { declareResult } from '../services/results/results';
import { boardBody } from '../testing/bet-bodies';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { credit } from '../testing/ledger';
import { callApi, registerPlayer, signIn, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';

// 09:30 in Kolkata on 15 Jan 2030; the game closes at 10:00.
const MORNING = '2030-01-15T04:00:00Z';
const MINUTE = 60_000;

describeEachDatabase('game rates and reality checks', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  const db = () => database().db;
  const call = (endpoint: string, body: object, player: TestPlayer) =>
    callApi(server().baseUrl, endpoint, { login_id: player.id, ...body }, player.token);
  const check = (player: TestPlayer) => call('get_reality_check', {}, player);
  const choose = (player: TestPlayer, every: string) => call('set_reality_check', { every }, player);
  // Stakes `points` on each of two numbers, 42 and 7, so the slip costs twice the argument:
  // `bet(player, 50)` takes 100.
  const bet = (player: TestPlayer, points: number) =>
    call(
      'single_game_submit',
      boardBody({ 42: String(points), 7: String(points) }, 2 * points, 'Dawn (10:00 AM)', player.id),
      player,
    );

  beforeAll(async () => {
    await db()
      .insertInto('games')
      .values({ name: 'Dawn', close_time: '10:00', active: 1, created_at: MORNING })
      .execute();
  });

  const newPlayer = async () => {
    clock.set(MORNING);
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, 1_000);
    return player;
  };

  test("the rates are the operator's at the moment they are asked for", async () => {
    // Sent without a token, since the rates can be read without signing in.
    const rates = () => callApi(server().baseUrl, 'get_rates', undefined, undefined, 'GET');
    expect((await rates()).body).toEqual({ J: 90, A: 9, B: 9 });
    const operator = adminContext(db(), clock.read);
    await setRate(operator, { group: 'J', rate: '95' });
    await setRate(operator, { group: 'B', rate: '8' });
    expect((await rates()).body).toEqual({ J: 95, A: 9, B: 8 });
    // Puts the rates back for the tests that follow; the winnings checked further down rely on 90
    // for J.
    await setRate(operator, { group: 'J', rate: '90' });
    await setRate(operator, { group: 'B', rate: '9' });
  });

  test('reminders are off until chosen; a choice counts from signing in and is kept for later sessions', async () => {
    const player = await newPlayer();
    clock.advance(5 * MINUTE);
    expect((await check(player)).body).toEqual({
      status: true,
      message: '',
      every: 'off',
      played: 300,
      due_in: null,
      staked: 0,
      won: 0,
      net: 0,
    });
    // The five minutes already played count towards the first reminder: 900 - 300 leaves 600
    // seconds.
    expect((await choose(player, '15')).body).toMatchObject({
      message: 'You will be reminded of your play every 15 minutes.',
      every: '15',
      due_in: 600,
    });
    clock.advance(11 * MINUTE);
    // 16 minutes are 960 seconds, one minute past the reminder. What is overdue shows as 0 and
    // never goes negative.
    expect((await check(player)).body).toMatchObject({ every: '15', played: 960, due_in: 0 });

    const again = signIn(server().baseUrl, player.mobile, player.password);
    const token = ((await again).body as { token: string }).token;
    // The new token starts a session at 0 seconds played, while the choice of 15 minutes belongs
    // to the player and comes along.
    expect((await check({ ...player, token })).body).toMatchObject({ every: '15', played: 0, due_in: 900 });
    expect((await choose(player, 'off')).body).toMatchObject({
      message: 'Reminders of your play are off.',
      every: 'off',
      due_in: null,
    });
  });

  test('a reminder shown makes the next count from then, in that session alone', async () => {
    const player = await newPlayer();
    await choose(player, '30');
    clock.advance(31 * MINUTE);
    // The reminder was due after 30 minutes but shown after 31, and the next one counts from the
    // showing: a full 30 minutes again, while the time played runs on.
    expect((await call('reality_check_shown', {}, player)).body).toMatchObject({
      every: '30',
      played: 31 * 60,
      due_in: 30 * 60,
    });
    clock.advance(10 * MINUTE);
    expect((await check(player)).body).toMatchObject({ played: 41 * 60, due_in: 20 * 60 });
  });

  test("staked, won and the net result are the ledger's entries since signing in", async () => {
    const player = await newPlayer();
    expect((await bet(player, 50)).body).toMatchObject({ status: true });
    clock.advance(MINUTE);
    const signedIn = await signIn(server().baseUrl, player.mobile, player.password);
    // The same player under a second token; the first session stays usable, so both can be asked
    // below.
    const later = { ...player, token: (signedIn.body as { token: string }).token };
    expect((await bet(later, 20)).body).toMatchObject({ status: true });
    // Only the second slip counts here, 20 on each of two numbers; the 100 staked before this
    // sign-in is left out.
    expect((await check(later)).body).toMatchObject({ staked: 40, won: 0, net: -40 });

    // 10:05 in Kolkata, five minutes after the game closed, so its result can be declared.
    clock.set('2030-01-15T04:35:00Z');
    await declareResult(adminContext(db(), clock.read), { game: 'Dawn', value: '42' });
    // Wins count when they are paid: 42 won on both slips, 70 points × 90, paid after the second sign-in.
    expect((await check(later)).body).toMatchObject({ staked: 40, won: 6_300, net: 6_260 });
    // The first session has both slips, 100 + 40 = 140 staked, and the same winnings, which gives
    // 6,300 - 140 = 6,160.
    expect((await check(player)).body).toMatchObject({ staked: 140, won: 6_300, net: 6_160 });
  });

  test.each(['10', '', 'OFF', '015', ' 15', '60.0'])(
    'a reminder of %j is refused and nothing changes',
    async (every) => {
      const player = await newPlayer();
      // Starts from 60 and not from the default, so that a refused value which reset the choice to
      // 'off' would be noticed.
      await choose(player, '60');
      expect((await choose(player, every)).body).toEqual({
        status: false,
        message: 'The reminder must be one of off, 15, 30, 60',
      });
      expect((await check(player)).body).toMatchObject({ every: '60' });
    },
  );
});
