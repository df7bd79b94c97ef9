/*
 * Checks how a player's own limits and those set by an operator combine, with the stricter one in
 * force. Each test registers a new player, sets limits through the player requests, the console or
 * both, and reads back three views: the player's, the operator's and what is in force. One
 * signed-in operator serves all the tests. No test moves the clock, so every waiting time and
 * exclusion is counted from the same morning.
 */
import { beforeAll, expect, test } from 'vitest';
import { consolePlayerLimits } from '@velmora/protocol/console';
import { describeEachDatabase } from '../../testing/databases';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer, type TestPlayer } from '../../testing/players';
import { TestClock, useServer } from '../../testing/server';

/**
 * This is 9:30 AM in Kolkata on 15 Jan, which is why one day ends at 9:30 AM on 16 Jan and seven
 * days at 9:30 AM on 22 Jan.
 */
const MORNING = '2030-01-15T04:00:00Z';

describeEachDatabase("a player's limits in the console", (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  let operator: ConsoleClient;
  let login: string;
  beforeAll(async () => {
    login = await newOperator(database().db);
    operator = new ConsoleClient(server().baseUrl);
    expect((await operator.signIn(login)).status).toBe(200);
  });

  const playerSets = (player: TestPlayer, dailyStake: string, dailyDeposit: string) =>
    callApi(
      server().baseUrl,
      'set_limits',
      { login_id: player.id, daily_stake: dailyStake, daily_deposit: dailyDeposit },
      player.token,
    );
  // Parsing with the shared protocol schema makes a test fail when the answer no longer has the
  // shape the console expects, even where the test looks at one field only.
  const limitsOf = async (player: TestPlayer) => {
    const answer = await operator.send('GET', 'players/limits', { phone: player.mobile });
    expect(answer.status).toBe(200);
    return consolePlayerLimits.parse(answer.body);
  };
  // Each call sends the whole set of limits, so a call that names only dailyStake also drops an
  // operator's deposit limit set earlier. The values are spread last so that a test can replace
  // the phone too.
  const operatorSets = (player: TestPlayer, values: Record<string, string>) =>
    operator.send('POST', 'players/limits', {
      phone: player.mobile,
      dailyStake: '',
      dailyDeposit: '',
      exclude: '',
      ...values,
    });

  test("the operator sees the player's own limits, raises waiting, and what is in force", async () => {
    const player = await registerPlayer(server().baseUrl);
    await playerSets(player, '100', '');
    // Going from 100 to 300 loosens the limit, so it waits one day: 100 stays in force and the
    // raise appears only in the waiting text.
    await playerSets(player, '300', '2000');
    expect(await limitsOf(player)).toEqual({
      // A first deposit limit is stricter than none: in force at once.
      inForce: { dailyStake: 100, dailyDeposit: 2000, excludedUntil: null },
      player: {
        dailyStake: 100,
        dailyDeposit: 2000,
        excludedUntil: null,
        waiting: 'Your daily stake limit rises to 300 points on 16 Jan 2030, 9:30 AM.',
      },
      operator: { dailyStake: null, dailyDeposit: null, excludedUntil: null },
    });
  });

  test("an operator's stricter limit applies at once, a looser one leaves the player's own in force; all recorded", async () => {
    const player = await registerPlayer(server().baseUrl);
    await playerSets(player, '100', '');
    // The stricter of 100 and 40 is 40. The player has no deposit limit, so the operator's 500
    // applies alone.
    const stricter = await operatorSets(player, { dailyStake: '40', dailyDeposit: '500' });
    expect(stricter.body).toEqual({
      message: `Limits of Test Player (${player.mobile}) set; in force: daily stake 40 points, daily deposit 500 points, play open.`,
    });
    expect((await limitsOf(player)).inForce).toEqual({
      dailyStake: 40,
      dailyDeposit: 500,
      excludedUntil: null,
    });

    await operatorSets(player, { dailyStake: '1000' });
    const limits = await limitsOf(player);
    // The operator's 1000 is looser than the player's 100, so 100 is in force again. With the
    // operator's 500 gone, neither side limits deposits.
    expect(limits.inForce).toEqual({ dailyStake: 100, dailyDeposit: null, excludedUntil: null });
    expect(limits.player.dailyStake).toBe(100);

    const audit = await operator.send('GET', 'audit', { phone: player.mobile });
    const entries = audit.body.entries as {
      action: string;
      operator: string;
      before: string;
      after: string;
    }[];
    // The two changes by the operator make two entries; the limit the player set is not recorded
    // under this action.
    expect(entries.filter((entry) => entry.action === 'player limits')).toHaveLength(2);
    // The entry holds the operator's own limits and not those in force, hence 1000 while 100
    // applies. before and after are compared as JSON text, so the order of the keys matters.
    expect(entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          action: 'player limits',
          operator: login,
          before: JSON.stringify({ dailyStake: 40, dailyDeposit: 500, excludedUntil: null }),
          after: JSON.stringify({ dailyStake: 1000, dailyDeposit: null, excludedUntil: null }),
        }),
      ]),
    );
  });

  test("an operator's exclusion stops deposits, not sign-in; lifting it never ends the player's own", async () => {
    const player = await registerPlayer(server().baseUrl);
    await callApi(server().baseUrl, 'self_exclude', { login_id: player.id, days: '1' }, player.token);
    // Two exclusions now run side by side: the player's until 16 Jan and the operator's until 22
    // Jan.
    await operatorSets(player, { exclude: '7' });
    // A deposit claim serves as the probe, because its refusal names the exclusion that applies
    // and when it ends.
    const claim = (txnId: string) =>
      callApi(
        server().baseUrl,
        'add_money_upi',
        { txn_id: txnId, txn_ref: 'R', amount: '100', app: 'PhonePe', login_id: player.id },
        player.token,
      );
    // The later end is the one reported, in the wording for an operator's suspension.
    expect((await claim(`OP-${player.id}`)).body).toEqual({
      status: false,
      message: 'Play on this account is suspended until 22 Jan 2030, 9:30 AM. Please contact us.',
      excluded_until: '22 Jan 2030, 9:30 AM',
    });
    const signIn = () =>
      callApi(server().baseUrl, 'login', { username: player.mobile, password: player.password, is_admin: 0 });
    expect((await signIn()).body).toMatchObject({ status: true });
    // Lifts only the operator's exclusion, so the next claim is still refused, now with the
    // player's own end date and wording.
    await operatorSets(player, { exclude: 'end' });
    expect((await claim(`OP2-${player.id}`)).body).toEqual({
      status: false,
      message: 'You have excluded yourself from play until 16 Jan 2030, 9:30 AM. Please contact us.',
      excluded_until: '16 Jan 2030, 9:30 AM',
    });
    expect((await limitsOf(player)).operator.excludedUntil).toBeNull();
  });

  // Each row replaces part of an otherwise valid request: a malformed value gives 400, and a phone
  // number that no player has gives 404.
  test.each([
    [{ dailyStake: 'lots' }, 400, 'The daily stake limit must be a whole number of points'],
    [{ exclude: 'tomorrow' }, 400, ''],
    [{ phone: '9000000000' }, 404, 'No player has the mobile number "9000000000"'],
  ])('%j is refused', async (values, status, message) => {
    const player = await registerPlayer(server().baseUrl);
    const answer = await operatorSets(player, values);
    expect(answer.status).toBe(status);
    expect(String(answer.body.message)).toContain(message);
  });
});
