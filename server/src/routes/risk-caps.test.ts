/*
 * Places bets over the HTTP API while an operator's caps are in force, and checks which are
 * refused, with what message and at what cost in points. Caps are set by calling setRiskCaps
 * directly, bets go through the running server, and balances and exposure are read back from the
 * same database. The tests share one game and one clock, so they stake on different numbers and
 * lift their caps before they finish; a cap left behind would decide the next test's bets.
 */
import { beforeAll, expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { balanceOf, credit } from '../testing/ledger';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';
import { boardBody, harupBody } from '../testing/bet-bodies';
import { setRiskCaps } from '../services/bets/risk-caps';

// 09:30 in Kolkata: Alpha (10:00) takes bets on today's draw.
const MORNING = '2030-01-15T04:00:00Z';

describeEachDatabase('the operator’s caps on risk', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  const db = () => database().db;
  // The player's id replaces whatever login_id the body builder put in, so the id and the token
  // belong to the same player.
  const bet = (player: TestPlayer, body: { login_id: string }, endpoint = 'single_game_submit') =>
    callApi(server().baseUrl, endpoint, { ...body, login_id: player.id }, player.token);

  async function playerWith(points: number): Promise<TestPlayer> {
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, points);
    return player;
  }

  beforeAll(async () => {
    await db()
      .insertInto('games')
      .values({ name: 'Alpha', close_time: '10:00', active: 1, created_at: MORNING })
      .execute();
  });

  test('a line above the line cap, or past what its number may still take in the draw, is refused and costs nothing', async () => {
    await setRiskCaps(adminContext(db(), clock.read), { maxLinePoints: 500, maxNumberPoints: 2300 });
    const first = await playerWith(5000);
    const second = await playerWith(5000);
    expect(await bet(first, boardBody({ 47: '500', 12: '5' }, 505))).toMatchObject({
      body: { status: true },
    });
    expect(await bet(first, boardBody({ 47: '505' }, 505))).toMatchObject({
      body: { status: false, message: 'At most 500 points can be staked on one line: 47 has 505' },
    });
    // Bets of two players add up on the number; the other numbers keep their room.
    for (const player of [first, second, second]) {
      // With the 500 accepted above, these three bets bring 47 to 2000 of its 2300 points, from
      // two different players.
      expect(await bet(player, boardBody({ 47: '500' }, 500))).toMatchObject({ body: { status: true } });
    }
    // 47 has 300 left, so 400 is too much. The stake on 48 falls with it: the balance checked
    // below has no trace of these 700 points, so a bet is taken whole or not at all.
    expect(await bet(second, boardBody({ 47: '400', 48: '300' }, 700))).toMatchObject({
      body: { status: false, message: 'At most 300 more points can be staked on 47 in this draw' },
    });
    expect(await bet(second, boardBody({ 47: '300', 48: '300' }, 600))).toMatchObject({
      body: { status: true },
    });
    expect(await bet(first, boardBody({ 47: '5' }, 5))).toMatchObject({
      body: { status: false, message: 'No more points can be staked on 47 in this draw' },
    });
    // A Harup digit has a room of its own in each position.
    expect(await bet(first, harupBody({ 4: '500' }, { 4: '500' }, 1000), 'double_game_submit')).toMatchObject(
      {
        body: { status: true },
      },
    );
    // The accepted bets alone are paid for: 505, 500 and the Harup 1000. The refused 505 and 5
    // left the balance as it was.
    expect(await balanceOf(db(), first)).toBe(5000 - 505 - 500 - 1000);
    expect(await balanceOf(db(), second)).toBe(5000 - 1000 - 600);

    await setRiskCaps(adminContext(db(), clock.read), { maxLinePoints: null, maxNumberPoints: null });
    // 600 breaks both former caps, on a number already filled to 2300, so it passes only if null
    // lifts them.
    expect(await bet(first, boardBody({ 47: '600' }, 600))).toMatchObject({ body: { status: true } });
  });

  test('a bet the cap refused, sent again with its request key, is told the same and still takes nothing', async () => {
    await setRiskCaps(adminContext(db(), clock.read), { maxLinePoints: 50, maxNumberPoints: null });
    const player = await playerWith(500);
    const sendKeyed = async (key: string) => {
      const response = await fetch(`${server().baseUrl}api/single_game_submit`, {
        method: 'POST',
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          authorization: `Bearer ${player.token}`,
          'idempotency-key': key,
        },
        body: JSON.stringify({ ...boardBody({ 33: '60' }, 60), login_id: player.id }),
      });
      return response.json();
    };
    const refusal = { status: false, message: 'At most 50 points can be staked on one line: 33 has 60' };
    expect(await sendKeyed('risk-cap-first')).toMatchObject(refusal);
    await setRiskCaps(adminContext(db(), clock.read), { maxLinePoints: null });
    // The cap is gone by now, so a bet judged afresh would pass. The same refusal shows that the
    // key brings back the first answer; the new key below is judged anew and takes its 60 points,
    // 500 to 440.
    expect(await sendKeyed('risk-cap-first')).toMatchObject(refusal);
    expect(await balanceOf(db(), player)).toBe(500);
    expect(await sendKeyed('risk-cap-second')).toMatchObject({ status: true });
    expect(await balanceOf(db(), player)).toBe(440);
  });

  test('bets sent together cannot pass a number’s cap between them', async () => {
    await setRiskCaps(adminContext(db(), clock.read), { maxLinePoints: null, maxNumberPoints: 1000 });
    const players = await Promise.all(Array.from({ length: 8 }, () => playerWith(1000)));
    const answers = await Promise.all(players.map((player) => bet(player, boardBody({ 91: '300' }, 300))));
    const placed = answers.filter((answer) => (answer.body as { status: boolean }).status === true);
    // Three bets of 300 make 900; a fourth would make 1200, over the cap of 1000. Which three
    // players get in is left open, since the eight requests race.
    expect(placed).toHaveLength(3);
    // No draw or game is named in the query, which works because 91 is staked on in this test
    // alone.
    const exposure = await db()
      .selectFrom('draw_exposure')
      .select('points')
      .where('bet_group', '=', 'J')
      .where('number', '=', '91')
      .executeTakeFirst();
    expect(Number(exposure?.points)).toBe(900);
    await setRiskCaps(adminContext(db(), clock.read), { maxNumberPoints: null });
  });
});
