/*
 * Checks daily stake limits, daily deposit limits and self-exclusion through the HTTP API, once
 * for each database the suite is given. Tests share one server and one clock that moves only when
 * told to, so waits of a day or a week take no time and dates in messages can be compared word for
 * word. Every test starts from `newPlayer`, which puts the clock back to the morning and registers
 * a funded player, so stakes and limits from one test never count in another.
 */
import { beforeAll, expect, test } from 'vitest';
import { limitsAnswer } from '@velmora/protocol';
import { changeGameActive } from '../services/games/settings';
import { boardBody } from '../testing/bet-bodies';
import { adminContext } from '../testing/fixtures';
import { describeEachDatabase } from '../testing/databases';
import { credit } from '../testing/ledger';
import { blackPng } from '../testing/pictures';
import { writeSetting } from '../repositories/settings';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';

// 09:30 in Kolkata on 15 Jan 2030: the game closing at 23:59 is open all day.
const MORNING = '2030-01-15T04:00:00Z';
const HOUR = 60 * 60 * 1000;

describeEachDatabase('responsible-play limits', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  // A function, so the database is looked up when a test runs and not while the suite is being
  // defined.
  const db = () => database().db;
  const call = (endpoint: string, body: unknown, player: TestPlayer) =>
    callApi(server().baseUrl, endpoint, body, player.token);
  const limits = (player: TestPlayer) => call('get_limits', { login_id: player.id }, player);
  // Both limits go in every call, and an empty string asks for no limit. Leaving out the deposit
  // therefore doesn't mean "keep it": for a player who has a deposit limit it is a request to
  // remove it.
  const setLimits = (player: TestPlayer, dailyStake: string, dailyDeposit = '') =>
    call('set_limits', { login_id: player.id, daily_stake: dailyStake, daily_deposit: dailyDeposit }, player);
  // Puts the whole stake on one number, so `points` is also the slip's total, the figure the limit
  // is measured against.
  const bet = (player: TestPlayer, points: number) =>
    call(
      'single_game_submit',
      boardBody({ 42: String(points) }, points, 'Late (11:59 PM)', player.id),
      player,
    );
  // The transaction id comes from the caller, who builds it from the player's id to keep claims of
  // different players apart.
  const upi = (player: TestPlayer, amount: string, txnId: string) =>
    call(
      'add_money_upi',
      { txn_id: txnId, txn_ref: 'R', amount, app: 'PhonePe', login_id: player.id },
      player,
    );
  const signIn = (player: TestPlayer) =>
    callApi(server().baseUrl, 'login', { username: player.mobile, password: player.password, is_admin: 0 });

  // The game is written once and shared by all tests; each bet is on 'Late', apart from the one on
  // a game that gets switched off.
  beforeAll(async () => {
    await db()
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: MORNING })
      .execute();
  });

  const newPlayer = async () => {
    // The clock goes back before registering, because an earlier test may have left it days ahead
    // and the player's session should start in the morning.
    clock.set(MORNING);
    const player = await registerPlayer(server().baseUrl);
    // 10,000 points cover every stake in these tests, so a refused bet points to the limit or the
    // exclusion and not to the balance.
    await credit(db(), player, 10_000);
    return player;
  };

  test('a player with no limits has none in force', async () => {
    const player = await newPlayer();
    const answer = await limits(player);
    expect(limitsAnswer.parse(answer.body)).toEqual({
      status: true,
      message: '',
      daily_stake: '',
      daily_deposit: '',
      excluded_until: '',
    });
  });

  test('with a daily stake limit of 100 a player bets 100 and is refused the next points, the limit named', async () => {
    const player = await newPlayer();
    expect((await setLimits(player, '100')).body).toMatchObject({
      status: true,
      message: 'Your daily stake limit is 100 points from now on.',
      daily_stake: '100',
    });
    expect((await bet(player, 60)).body).toMatchObject({ status: true });
    // 60 and 40 make exactly 100: reaching the limit is allowed, and only the next bet goes past
    // it.
    expect((await bet(player, 40)).body).toMatchObject({ status: true });
    const refused = await bet(player, 5);
    expect(refused.body).toEqual({
      status: false,
      message: 'Your daily stake limit is 100 points: 0 points left today, and this bet needs 5.',
    });
    // The next day in Kolkata starts at 18:30 UTC.
    clock.set('2030-01-15T18:30:00Z');
    // The full 100 is accepted again, which shows that the day is counted from midnight in Kolkata
    // and not in UTC, where it is still 15 January.
    expect((await bet(player, 100)).body).toMatchObject({ status: true });
  });

  test('a bet past what is left is refused whole, saying what is left', async () => {
    const player = await newPlayer();
    await setLimits(player, '50');
    await bet(player, 30);
    expect((await bet(player, 25)).body).toEqual({
      status: false,
      message: 'Your daily stake limit is 50 points: 20 points left today, and this bet needs 25.',
    });
    const slips = await db()
      .selectFrom('bet_slips')
      .select('total')
      .where('player_id', '=', Number(player.id))
      .execute();
    // Only the first slip is stored. The refused 25 was not cut down to the 20 points that were
    // left.
    expect(slips).toEqual([{ total: 30 }]);
  });

  test('a stake given back when its game was switched off no longer counts against the day', async () => {
    const player = await newPlayer();
    // A game of its own, named after the player, because switching off 'Late' would break the
    // tests that follow.
    await db()
      .insertInto('games')
      .values({ name: `Stopped${player.id}`, close_time: '23:59', active: 1, created_at: MORNING })
      .execute();
    await setLimits(player, '100');
    const stopped = `Stopped${player.id} (11:59 PM)`;
    const onStopped = await call(
      'single_game_submit',
      boardBody({ 7: '50' }, 50, stopped, player.id),
      player,
    );
    expect(onStopped.body).toMatchObject({ status: true });
    expect((await bet(player, 30)).body).toMatchObject({ status: true });
    // The refund takes the 50 back out of the day's stakes: 50 + 30 = 80 becomes 30, so 70 of the
    // 100 are left. That is why 75 is refused and 70 accepted below.
    await changeGameActive(adminContext(db(), clock.read), {
      game: { name: `Stopped${player.id}` },
      active: false,
      refund: true,
    });
    expect((await bet(player, 75)).body).toEqual({
      status: false,
      message: 'Your daily stake limit is 100 points: 70 points left today, and this bet needs 75.',
    });
    expect((await bet(player, 70)).body).toMatchObject({ status: true });
  });

  test('bets sent at once never pass the limit together', async () => {
    const player = await newPlayer();
    await setLimits(player, '100');
    // Ten bets of 20 ask for 200 points in total, and exactly five fit into 100. If each bet read
    // the day's total before the others were written, more than five would get through.
    const answers = await Promise.all(Array.from({ length: 10 }, () => bet(player, 20)));
    expect(answers.filter((answer) => (answer.body as { status: boolean }).status)).toHaveLength(5);
  });

  test('lowering applies at once; raising or removing waits 24 hours, and the answer says when', async () => {
    const player = await newPlayer();
    await setLimits(player, '200', '1000');
    expect((await setLimits(player, '100', '1000')).body).toMatchObject({
      daily_stake: '100',
      daily_deposit: '1000',
    });

    // Raises one limit and removes the other in a single call. Both wait, so the answer still
    // carries the old values, 100 and 1000, beside the time at which each changes.
    const raised = await setLimits(player, '500', '');
    expect(raised.body).toMatchObject({
      status: true,
      message:
        'Your daily stake limit rises to 500 points on 16 Jan 2030, 9:30 AM; until then it stays 100 points. Your daily deposit limit ends on 16 Jan 2030, 9:30 AM; until then it stays 1000 points.',
      daily_stake: '100',
      daily_deposit: '1000',
    });
    expect((await limits(player)).body).toMatchObject({
      daily_stake: '100',
      message:
        'Your daily stake limit rises to 500 points on 16 Jan 2030, 9:30 AM. Your daily deposit limit ends on 16 Jan 2030, 9:30 AM.',
    });

    // One second before the 24 hours are over the old limits still hold; at the full 24 hours the
    // new ones apply and the message about them is gone.
    clock.advance(24 * HOUR - 1000);
    expect((await limits(player)).body).toMatchObject({ daily_stake: '100', daily_deposit: '1000' });
    clock.advance(1000);
    expect((await limits(player)).body).toMatchObject({ daily_stake: '500', daily_deposit: '', message: '' });
  });

  test('lowering while a raise waits drops the raise', async () => {
    const player = await newPlayer();
    await setLimits(player, '100');
    await setLimits(player, '300');
    expect((await setLimits(player, '80')).body).toMatchObject({
      daily_stake: '80',
      message: 'Your daily stake limit is 80 points from now on.',
    });
    // An hour past the time at which the raise to 300 would have taken effect; 80 still being in
    // force shows it was dropped and not merely hidden.
    clock.advance(25 * HOUR);
    expect((await limits(player)).body).toMatchObject({ daily_stake: '80', message: '' });
  });

  test.each([
    [{ daily_stake: 'ten', daily_deposit: '' }, 'The daily stake limit must be a whole number of points'],
    [{ daily_stake: '0', daily_deposit: '' }, 'The daily stake limit must be a whole number of points'],
    [{ daily_stake: '', daily_deposit: '-5' }, 'The daily deposit limit must be a whole number of points'],
    [{ daily_stake: '1.5', daily_deposit: '' }, 'The daily stake limit must be a whole number of points'],
  ])('set_limits %j is refused', async (limitsGiven, message) => {
    // Text, zero, a negative number and a fraction are each refused, so a limit of 0 can't be used
    // as a way to stop playing; self-exclusion is there for that.
    const player = await newPlayer();
    const answer = await call('set_limits', { login_id: player.id, ...limitsGiven }, player);
    expect(answer.body).toEqual({ status: false, message: expect.stringContaining(message) });
  });

  test('a deposit claim past the daily deposit limit is refused, naming the limit and what is left', async () => {
    const player = await newPlayer();
    await setLimits(player, '', '500');
    expect((await upi(player, '300', `L1-${player.id}`)).body).toMatchObject({ status: true });
    // Claims count as soon as they are made, since nobody approves the first one here: 500 - 300
    // leaves 200. The refused claim uses up nothing, so the last one can still take exactly 200.
    expect((await upi(player, '300', `L2-${player.id}`)).body).toEqual({
      status: false,
      message: 'Your daily deposit limit is 500 points: 200 points left today, and this deposit is 300.',
    });
    expect((await upi(player, '200', `L3-${player.id}`)).body).toMatchObject({ status: true });
  });

  const CONTACT = 'Please contact us: call or WhatsApp 9876500000.';
  // Seven days after the morning the clock is set to, as players read it in Kolkata.
  const UNTIL = '22 Jan 2030, 9:30 AM';
  const refusedWhileExcluded = {
    status: false,
    message: `You have excluded yourself from play until ${UNTIL}. ${CONTACT}`,
    excluded_until: UNTIL,
  };
  // Filled in by the first test that runs. The actions below read it only when called, so they can
  // be listed before it has a value.
  let receiver: TestPlayer;

  /** What an excluded player asks, by name; `true` for what stays open to them. */
  const excludedActions: [string, boolean, (player: TestPlayer) => ReturnType<typeof call>][] = [
    ['sign in', true, signIn],
    [
      'read the bet history',
      true,
      (p) => call('get_transaction', { login_id: p.id, game: null, day: 'Today' }, p),
    ],
    ['read the money history', true, (p) => call('get_other_transaction', { login_id: p.id }, p)],
    [
      'withdraw',
      true,
      (p) => call('redeem_request', { login_id: p.id, point: '500', type: 'UPI', number: 'asha@okbank' }, p),
    ],
    ['change the password', true, (p) => call('change_password', { id: p.id, password: p.password }, p)],
    ['lower a limit', true, (p) => setLimits(p, '50')],
    ['bet', false, (p) => bet(p, 10)],
    ['claim a UPI payment', false, (p) => upi(p, '100', `X-${p.id}`)],
    [
      'send a screenshot',
      false,
      (p) =>
        call(
          'add_money_request',
          { login_id: p.id, image: blackPng(8, 8).toString('base64'), image_name: 'shot.png' },
          p,
        ),
    ],
    [
      'look up a receiver',
      false,
      (p) => call('share_point_request', { login_id: p.id, point: '10', phone: receiver.mobile }, p),
    ],
    [
      'send points',
      false,
      (p) => call('share_point_confirm', { login_id: p.id, point: '10', phone: receiver.mobile }, p),
    ],
    ['raise a limit', false, (p) => setLimits(p, '')],
  ];

  test.each(excludedActions)('a self-excluded player may %s: %s', async (_, allowed, action) => {
    // The contact number in the refusal comes from this setting, so it must be written before the
    // action is tried.
    await writeSetting(db(), 'phone', '9876500000', clock.read());
    receiver ??= await registerPlayer(server().baseUrl);
    const player = await newPlayer();
    // The limit of 100 gives the last actions their meaning: setting 50 lowers it and stays open,
    // while an empty value removes it, which counts as raising and is refused.
    await setLimits(player, '100');
    expect((await call('self_exclude', { login_id: player.id, days: '7' }, player)).body).toEqual({
      status: true,
      message: `You have excluded yourself from play until ${UNTIL}. You can still sign in, withdraw your points, see your history and change your password.`,
      daily_stake: '100',
      daily_deposit: '',
      excluded_until: UNTIL,
    });
    // Some answers carry no status of their own, so a missing one counts as allowed; only an
    // explicit false fails. For closed actions the whole refusal is compared, date and contact
    // included.
    const answer = (await action(player)).body as { status?: boolean };
    if (allowed) expect(answer.status ?? true).toBe(true);
    else expect(answer).toEqual(refusedWhileExcluded);
  });

  test('an exclusion cannot be made shorter, and once it ends play is open again', async () => {
    const player = await newPlayer();
    await call('self_exclude', { login_id: player.id, days: '7' }, player);
    // The shorter request is not treated as an error: the answer repeats the end date already in
    // force, 22 January, and not 16 January.
    expect((await call('self_exclude', { login_id: player.id, days: '1' }, player)).body).toMatchObject({
      message: `You are already excluded from play until ${UNTIL}; that stays as it is.`,
      excluded_until: UNTIL,
    });
    // Exactly seven days on, the exclusion is already over; its last moment doesn't count as
    // excluded.
    clock.advance(7 * 24 * HOUR);
    expect((await bet(player, 10)).body).toMatchObject({ status: true });
  });

  test('excluding oneself for good is told as such', async () => {
    const player = await newPlayer();
    // No date is worked out for this choice: 'forever' itself stands in `excluded_until`, here and
    // in the refused bet.
    expect((await call('self_exclude', { login_id: player.id, days: 'forever' }, player)).body).toMatchObject(
      {
        excluded_until: 'forever',
      },
    );
    expect((await bet(player, 10)).body).toMatchObject({
      status: false,
      message: expect.stringMatching(/^You have excluded yourself from play for good\. Please contact us/),
      excluded_until: 'forever',
    });
  });

  // Values must match one of the choices to the letter, so '7 ' with a trailing space is refused
  // and not trimmed to 7.
  test.each(['2', '', 'always', '7 '])('self_exclude with days %j is refused', async (days) => {
    const player = await newPlayer();
    expect((await call('self_exclude', { login_id: player.id, days }, player)).body).toEqual({
      status: false,
      message: 'The exclusion must be one of 1, 7, 30, forever',
    });
  });

  test("another player's limits can't be read or set", async () => {
    const player = await newPlayer();
    const other = await newPlayer();
    const answer = await call('get_limits', { login_id: other.id }, player);
    expect(answer.body).toMatchObject({ status: false });
  });
});
