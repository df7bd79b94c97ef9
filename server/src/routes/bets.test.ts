/*
 * Exercises the game list and the three Jodi bet endpoints through HTTP, then compares the answers
 * with the balance, slips, lines and ledger in the database. The games are added once and shared,
 * while each bet is placed by a newly registered player, so balances and slips never mix between
 * tests. One test clock drives the server, and tests that depend on the hour set it first. Close
 * times are in Kolkata time and the clock is in UTC, which is 5 hours 30 minutes behind.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Db } from '../db/tables';
import { describeEachDatabase } from '../testing/databases';
import { balanceOf, credit } from '../testing/ledger';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';
import { boardBody, crossBody, manualBody } from '../testing/bet-bodies';
import { storedLines } from '../testing/slip-lines';

// 09:30 in Kolkata on 15 Jan 2030: Alpha (10:00) is open today, Early (09:15) is already closed.
const MORNING = '2030-01-15T04:00:00Z';

/**
 * Writes the row directly, so no console or operator is involved. The close time is 24-hour HH:MM
 * text, and an active value of 0 stands for a game that is switched off.
 */
async function addGame(db: Db, name: string, closeTime: string, active = 1): Promise<void> {
  await db.insertInto('games').values({ name, close_time: closeTime, active, created_at: MORNING }).execute();
}

/**
 * The API hands out player ids as strings and the table holds numbers, hence the conversion. The
 * joins bring in the draw date and game name, which show where a bet really landed.
 */
async function slipsOf(db: Db, player: TestPlayer) {
  return db
    .selectFrom('bet_slips')
    .innerJoin('draws', 'draws.id', 'bet_slips.draw_id')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select(['bet_slips.id', 'bet_slips.kind', 'bet_slips.total', 'draws.draw_date', 'games.name'])
    .where('bet_slips.player_id', '=', Number(player.id))
    .orderBy('bet_slips.id')
    .execute();
}

describeEachDatabase('Jodi bets over HTTP', (database) => {
  // Shared by all tests of this block, so a time set by one test stays until another sets it.
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  const db = () => database().db;
  // Leaving out the player sends the request without a token, which the 401 checks rely on.
  const call = (endpoint: string, body: unknown, player?: TestPlayer) =>
    callApi(server().baseUrl, endpoint, body, player?.token);

  /** A new player holding `points`. */
  async function playerWith(points: number): Promise<TestPlayer> {
    // Later checks expect exactly the credited amount, so they rest on a new player starting with
    // 0 points.
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, points);
    return player;
  }

  // Alpha goes in before Early on purpose of the order check: a list in insertion order would
  // fail. Retired is inactive and must be missing from the list, yet its name must still be
  // recognised when someone bets on it.
  beforeAll(async () => {
    await addGame(db(), 'Alpha', '10:00');
    await addGame(db(), 'Early', '09:15');
    await addGame(db(), 'Late', '21:30');
    await addGame(db(), 'Retired', '11:00', 0);
    await addGame(db(), 'Race', '12:00');
  });

  const TODAY = '2030-01-15';
  const TOMORROW = '2030-01-16';
  const HOUR = 3600;

  // The last two columns follow the list order Early, Alpha, Race, Late. A 1 means that today's
  // draw is still open, and the date is the draw a bet would go on. At 04:30 UTC it is exactly
  // 10:00 in Kolkata and Alpha already shows 0 with tomorrow's date, so the closing instant itself
  // counts as closed.
  test.each([
    ['09:00, every draw open', '2030-01-15T03:30:00Z', [1, 1, 1, 1], [TODAY, TODAY, TODAY, TODAY]],
    ['09:30, Early closed', MORNING, [0, 1, 1, 1], [TOMORROW, TODAY, TODAY, TODAY]],
    [
      'exactly 10:00, Alpha closed too',
      '2030-01-15T04:30:00Z',
      [0, 0, 1, 1],
      [TOMORROW, TOMORROW, TODAY, TODAY],
    ],
    [
      '23:00, every draw closed',
      '2030-01-15T17:30:00Z',
      [0, 0, 0, 0],
      [TOMORROW, TOMORROW, TOMORROW, TOMORROW],
    ],
  ])('"game" at %s lists the active games by close time', async (_, now, after, draws) => {
    clock.set(now);
    const answer = await callApi(server().baseUrl, 'game');
    expect(answer.status).toBe(200);
    // The whole list is compared, so an extra game fails the test as much as a missing one. The
    // seconds to the close are only checked to be a number here; the next test pins their values.
    expect(answer.body).toEqual([
      { name: 'Early', time: '9:15 AM', after: after[0], draw: draws[0], closes_in: expect.any(Number) },
      { name: 'Alpha', time: '10:00 AM', after: after[1], draw: draws[1], closes_in: expect.any(Number) },
      { name: 'Race', time: '12:00 PM', after: after[2], draw: draws[2], closes_in: expect.any(Number) },
      { name: 'Late', time: '9:30 PM', after: after[3], draw: draws[3], closes_in: expect.any(Number) },
    ]);
  });

  // The seconds are rounded up: at 09:59:59.5 half a second is left and the answer is 1, so an
  // open draw does not show 0. At exactly 10:00 the count starts over for the next day's draw, 24
  // × 3600 = 86400.
  test.each([
    ['09:30, Alpha closes in half an hour', MORNING, HOUR / 2],
    ['09:59:59.5, the half second left still counts as open', '2030-01-15T04:29:59.500Z', 1],
    ['exactly 10:00, the next draw closes in a day', '2030-01-15T04:30:00Z', 24 * HOUR],
    ['23:00, tomorrow 10:00 is eleven hours away', '2030-01-15T17:30:00Z', 11 * HOUR],
  ])('"game" at %s: the seconds until the draw a bet goes on closes', async (_, now, seconds) => {
    clock.set(now);
    const answer = await callApi(server().baseUrl, 'game');
    const alpha = (answer.body as { name: string; closes_in: number }[]).find(
      (game) => game.name === 'Alpha',
    );
    expect(alpha?.closes_in).toBe(seconds);
  });

  // The board stakes 10 + 5 + 20 = 35 points, with the text 05 read as 5. In the manual bet the
  // number 7 is stored as 07. The cross bet pairs each A digit with each B digit: 2 × 3 = 6
  // numbers at 10 points each, 60 in all. Expected lines are listed in number order, as the
  // comparison needs.
  test.each([
    [
      'board',
      'single_game_submit',
      boardBody({ 0: '10', 37: '05', 99: '20' }, 35),
      'board',
      35,
      [
        ['00', 10],
        ['37', 5],
        ['99', 20],
      ],
    ],
    [
      'manual',
      'single_game_manual_submit',
      manualBody({ 0: ['23', '10'], 4: ['7', '15'] }, 25),
      'manual',
      25,
      [
        ['07', 15],
        ['23', 10],
      ],
    ],
    [
      'cross',
      'single_game_cross_submit',
      crossBody({ 0: '1', 1: '2' }, { 0: '3', 1: '4', 2: '5' }, '10'),
      'cross',
      60,
      ['13', '14', '15', '23', '24', '25'].map((number) => [number, 10]),
    ],
  ] as const)(
    'a %s bet is debited, stored as Jodi lines and written to the ledger',
    async (_, endpoint, body, kind, total, lines) => {
      clock.set(MORNING);
      const player = await playerWith(100);
      // The bodies in the table are built before any player exists, so the real id is put in here.
      const answer = await call(endpoint, { ...body, login_id: player.id }, player);

      expect(answer).toMatchObject({
        status: 200,
        body: {
          status: true,
          message: `Bet placed: ${total} points on Alpha (10:00 AM), draw of 15 Jan 2030`,
        },
      });
      // The balance is read twice, from the database and through the app's own endpoint, and both
      // must show the stake gone.
      expect(await balanceOf(db(), player)).toBe(100 - total);
      expect((await call('get_balance_2', { id: player.id }, player)).body).toEqual({ balance: 100 - total });

      // Taking the rest apart shows that one request made one slip, not one slip per line.
      const [slip, ...others] = await slipsOf(db(), player);
      expect(others).toEqual([]);
      expect(slip).toMatchObject({ kind, total, draw_date: '2030-01-15', name: 'Alpha' });
      // The helper returns the lines of all slips in the database, including those of earlier
      // tests, so they are narrowed to this slip.
      const bets = (await storedLines(db())).filter((line) => line.slipId === slip!.id);
      // Sorted because the order of stored lines is not part of what is tested. The outcome is
      // null as long as the draw has no result.
      expect(bets.sort((x, y) => x.number.localeCompare(y.number))).toEqual(
        lines.map(([number, points]) =>
          expect.objectContaining({
            group: 'J',
            number,
            points,
            playerId: Number(player.id),
            outcome: null,
          }),
        ),
      );
      // Filtering on the reason leaves out the credit that funded the player. A single negative
      // entry for the whole stake must remain, and its reference ties it to the slip.
      const debits = await db()
        .selectFrom('ledger_entries')
        .select(['amount', 'reason', 'reference'])
        .where('player_id', '=', Number(player.id))
        .where('reason', '=', 'bet')
        .execute();
      expect(debits).toEqual([{ amount: -total, reason: 'bet', reference: `bet_slip:${slip!.id}` }]);
    },
  );

  // The boundary of the balance check: a stake equal to the balance passes, 35 - 35 = 0, and only
  // a larger one is refused.
  test('a bet of the whole balance is accepted and leaves 0', async () => {
    clock.set(MORNING);
    const player = await playerWith(35);
    const answer = await call(
      'single_game_submit',
      boardBody({ 5: '35' }, 35, 'Alpha (10:00 AM)', player.id),
      player,
    );
    expect(answer.body).toMatchObject({ status: true });
    expect(await balanceOf(db(), player)).toBe(0);
  });

  // Apart from the last case, each stake fits within the 100 points, so the refusal has to come
  // from the rule named and not from the balance. The last case stakes 100 + 5 = 105, the smallest
  // multiple of 5 above the balance. Manual rows are keyed from 0 but reported from 1, so key 2
  // shows as row 3.
  test.each([
    [
      'board points not a multiple of 5',
      'single_game_submit',
      boardBody({ 12: '7' }, 7),
      'Points on 12 must be a multiple of 5',
    ],
    [
      'a board total that differs from the stakes',
      'single_game_submit',
      boardBody({ 1: '10' }, 5),
      'The total 5 does not match the points staked (10)',
    ],
    [
      'a board of 99 lines',
      'single_game_submit',
      { ...boardBody({}, 0), data: boardBody({}, 0).data.slice(1) },
      'Board: Expected 100 lines (keys 0 to 99), got 99',
    ],
    [
      'an empty board',
      'single_game_submit',
      boardBody({}, 0),
      'No points staked: the total must be more than 0',
    ],
    [
      'a manual number of three digits',
      'single_game_manual_submit',
      manualBody({ 2: ['123', '10'] }, 10),
      'Row 3: number must be 0 to 99',
    ],
    [
      'a cross field of two digits',
      'single_game_cross_submit',
      crossBody({ 0: '12' }, { 0: '3' }, '5'),
      'A 1 must be a single digit 0 to 9',
    ],
    [
      'a cross bet without stake',
      'single_game_cross_submit',
      crossBody({ 0: '1' }, { 0: '3' }, ''),
      'Into is empty: enter the points staked on each pairing',
    ],
    [
      'an unknown game',
      'single_game_submit',
      boardBody({ 1: '10' }, 10, 'Omega (10:00 AM)'),
      'Unknown game: Omega (10:00 AM)',
    ],
    [
      'a game under another time',
      'single_game_submit',
      boardBody({ 1: '10' }, 10, 'Alpha (11:00 AM)'),
      'Unknown game: Alpha (11:00 AM)',
    ],
    [
      'a game the operator switched off',
      'single_game_submit',
      boardBody({ 1: '10' }, 10, 'Retired (11:00 AM)'),
      'Retired (11:00 AM) was stopped by the operator: no points were taken.',
    ],
    [
      'the separator',
      'single_game_submit',
      boardBody({ 1: '10' }, 10, '-- Next Day --'),
      'Unknown game: -- Next Day --',
    ],
    [
      'a bet above the balance',
      'single_game_submit',
      boardBody({ 1: '100', 2: '5' }, 105),
      'Not enough points: this bet needs 105',
    ],
  ])('refuses %s and keeps every point', async (_, endpoint, body, message) => {
    clock.set(MORNING);
    const player = await playerWith(100);
    const answer = await call(endpoint, { ...body, login_id: player.id }, player);
    // A bet refused by a betting rule still answers HTTP 200, with the status in the body set to
    // false. The app therefore has to read the body to learn what happened.
    expect(answer).toMatchObject({ status: 200, body: { status: false, message } });
    expect(await balanceOf(db(), player)).toBe(100);
    expect(await slipsOf(db(), player)).toEqual([]);
  });

  // By the clock the draw is open, since it is 09:30 and the game closes at 15:00. The declared
  // result alone must close it, and the bet must not slide on to the next day's draw.
  test('refuses a draw whose result is already declared', async () => {
    clock.set(MORNING);
    // This game stays in the database afterwards, so the exact game lists above would no longer
    // match if they ran after this test.
    await addGame(db(), 'Declared', '15:00');
    const game = await db()
      .selectFrom('games')
      .select('id')
      .where('name', '=', 'Declared')
      .executeTakeFirstOrThrow();
    // The settlement time is left null to show that a declaration is enough to stop bets, before
    // any winners are paid.
    await db()
      .insertInto('draws')
      .values({
        game_id: game.id,
        draw_date: '2030-01-15',
        result_value: '42',
        declared_at: MORNING,
        settled_at: null,
      })
      .execute();
    const player = await playerWith(100);
    const answer = await call(
      'single_game_submit',
      boardBody({ 1: '10' }, 10, 'Declared (3:00 PM)', player.id),
      player,
    );
    expect(answer.body).toEqual({ status: false, message: 'The draw of 15 Jan 2030 is closed for bets' });
    expect(await balanceOf(db(), player)).toBe(100);
  });

  // The first two cases lie one minute apart, at 09:59 and 10:00 in Kolkata, and land on the 15th
  // and the 16th. A bet after the close is therefore not refused but moved to the next draw, and
  // the message names the date so the player can see it.
  test.each([
    ['a minute before the close', 'Alpha', '10:00 AM', '2030-01-15T04:29:00Z', '2030-01-15', '15 Jan 2030'],
    ['exactly at the close', 'Alpha', '10:00 AM', '2030-01-15T04:30:00Z', '2030-01-16', '16 Jan 2030'],
    ['after the close', 'Alpha', '10:00 AM', '2030-01-15T10:00:00Z', '2030-01-16', '16 Jan 2030'],
    // 16:00 UTC is 21:30 in Kolkata: the close of Late, though not yet 21:30 in UTC.
    ['at the close in Kolkata', 'Late', '9:30 PM', '2030-01-15T16:00:00Z', '2030-01-16', '16 Jan 2030'],
    // 19:00 UTC on the 15th is 00:30 on the 16th in Kolkata, whose draw of Late is still open.
    ['past midnight in Kolkata', 'Late', '9:30 PM', '2030-01-15T19:00:00Z', '2030-01-16', '16 Jan 2030'],
  ])('%s, a bet on %s (%s) goes on the next open draw', async (_, name, time, now, drawDate, shown) => {
    clock.set(now);
    const player = await playerWith(100);
    const label = `${name} (${time})`;
    const answer = await call('single_game_submit', boardBody({ 1: '10' }, 10, label, player.id), player);
    expect(answer.body).toEqual({
      status: true,
      message: `Bet placed: 10 points on ${label}, draw of ${shown}`,
    });
    // The message alone could be right while the slip hangs on another draw, so the stored date is
    // compared as well.
    expect(await slipsOf(db(), player)).toMatchObject([{ draw_date: drawDate, name }]);
  });

  // With 100 points, one bet of 60 leaves 40, too little for a second. Of the bets of 30, three
  // leave 10, too little for a fourth. If two requests could both pass the check on the same
  // balance, more would be accepted than the points cover.
  test.each([
    [2, 60, 1],
    [5, 30, 3],
  ])('of %i bets of %i sent at once on 100 points, %i are accepted', async (count, points, accepted) => {
    clock.set(MORNING);
    const player = await playerWith(100);
    const body = boardBody({ 42: String(points) }, points, 'Race (12:00 PM)', player.id);
    // All requests are started before any is awaited, so they can overlap on the server.
    const answers = await Promise.all(
      Array.from({ length: count }, () => call('single_game_submit', body, player)),
    );

    const statuses = answers.map((answer) => (answer.body as { status: boolean }).status);
    expect(statuses.filter(Boolean)).toHaveLength(accepted);
    // Accepted answers, debited points and stored slips must agree: three bets of 30 leave 100 -
    // 90 = 10 and three slips.
    expect(await balanceOf(db(), player)).toBe(100 - accepted * points);
    expect(await slipsOf(db(), player)).toHaveLength(accepted);
  });

  test('bets racing onto a draw nobody has bet on yet share one draw', async () => {
    // 09:30 in Kolkata on a day that no other test here bets on, so Race has no draw for it yet
    // and the racing bets have to bring it into being.
    clock.set('2030-02-01T04:00:00Z');
    const players = await Promise.all([playerWith(50), playerWith(50), playerWith(50)]);
    const answers = await Promise.all(
      players.map((player) =>
        call('single_game_submit', boardBody({ 7: '10' }, 10, 'Race (12:00 PM)', player.id), player),
      ),
    );
    expect(answers.map((answer) => answer.body)).toEqual(
      players.map(() => ({
        status: true,
        message: 'Bet placed: 10 points on Race (12:00 PM), draw of 1 Feb 2030',
      })),
    );
    // Counted in the table because the answers would look the same if each bet had made a draw of
    // its own.
    const draws = await db()
      .selectFrom('draws')
      .innerJoin('games', 'games.id', 'draws.game_id')
      .select('draws.id')
      .where('games.name', '=', 'Race')
      .where('draws.draw_date', '=', '2030-02-01')
      .execute();
    expect(draws).toHaveLength(1);
  });

  // The token says who is asking and login_id says whose points are staked. They must name the
  // same player, and a missing token is refused as 401 rather than 403.
  test.each([
    ['single_game_submit', boardBody({ 1: '10' }, 10)],
    ['single_game_manual_submit', manualBody({ 0: ['1', '10'] }, 10)],
    ['single_game_cross_submit', crossBody({ 0: '1' }, { 0: '2' }, '10')],
  ])('%s for another player is refused with 403, and without a token with 401', async (endpoint, body) => {
    clock.set(MORNING);
    const [owner, intruder] = [await playerWith(100), await playerWith(100)];
    const forOwner = { ...body, login_id: owner.id };
    expect((await call(endpoint, forOwner, intruder)).status).toBe(403);
    expect((await call(endpoint, forOwner)).status).toBe(401);
    // Both balances are checked, since a mix-up of the two ids could charge either player.
    expect(await balanceOf(db(), owner)).toBe(100);
    expect(await balanceOf(db(), intruder)).toBe(100);
  });

  // A body of the wrong shape is answered with HTTP 400, unlike a well-formed bet that breaks a
  // betting rule, which gets 200 with a false status.
  test('a body without its lines is refused with 400', async () => {
    const player = await playerWith(100);
    const answer = await call(
      'single_game_submit',
      { login_id: player.id, total: 10, game: 'Alpha (10:00 AM)' },
      player,
    );
    expect(answer).toMatchObject({ status: 400, body: { status: false } });
    expect(await balanceOf(db(), player)).toBe(100);
  });
});
