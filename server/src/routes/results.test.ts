/*
 * Plays bets, results and corrections and checks what a player then sees over HTTP: the balance,
 * the bet and money histories, the win notice and the result chart. A typical test places bets at
 * 09:30, moves the clock to 10:05, declares a result by calling the service directly, then reads
 * the player's views. The clock is shared, so a test that depends on the time sets it first. Tests
 * that bet or declare make their own games, because a draw accepts a plain declaration only once.
 */
import { expect, test } from 'vitest';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import { boardBody, harupBody, manualBody } from '../testing/bet-bodies';
import { changeGameActive } from '../services/games/settings';
import { declareResult } from '../services/results/results';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';
import { storedLinesOfGame } from '../testing/slip-lines';

// 09:30 in Kolkata on 15 Jan 2030; the games here close at 10:00, and the results come at 10:05.
const MORNING = '2030-01-15T04:00:00Z';
const AFTER_CLOSE = '2030-01-15T04:35:00Z';

/**
 * Counted for the whole module, so no two tests get a game of the same name and a result declared
 * in one cannot settle bets of another.
 */
let gameCount = 0;

describeEachDatabase('results and wins over HTTP', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, { clock });
  const db = () => database().db;
  // The player's own id is put in last, so it replaces any login_id the body already has.
  const call = (endpoint: string, body: unknown, player: TestPlayer) =>
    callApi(server().baseUrl, endpoint, { ...(body as object), login_id: player.id }, player.token);
  // Uses the same database and clock as the server, so a result is declared at the time the test
  // has set. `correct` has to be asked for: without it, declaring a draw again is rejected.
  const declare = (game: string, value: string, correct = false) =>
    declareResult(adminContext(db(), clock.read), { game, value, correct });

  /** A new game closing at 10:00, answered as its label. */
  async function newGame(): Promise<{ name: string; label: string }> {
    gameCount += 1;
    const name = `Game${gameCount}`;
    await db()
      .insertInto('games')
      .values({ name, close_time: '10:00', active: 1, created_at: MORNING })
      .execute();
    // Bets, histories and the chart are asked for by the label, with the closing time in it, while
    // results are declared by the bare name.
    return { name, label: `${name} (10:00 AM)` };
  }

  async function playerWith(points: number): Promise<TestPlayer> {
    const player = await registerPlayer(server().baseUrl);
    // No entry is posted for 0 points, so such a player starts with an empty ledger.
    if (points === 0) return player;
    await inTransaction(db(), (trx) =>
      postEntry(trx, {
        playerId: Number(player.id),
        amount: points,
        reason: 'operator_credit',
        at: clock.read(),
      }),
    );
    return player;
  }

  // Gets the balance twice, from the API and as the sum of the player's ledger entries, and fails
  // if they differ. Every balance checked through here thus also shows that the two agree. Number
  // covers a sum that comes back as text, and turns the null of an empty ledger into 0.
  async function balanceOf(player: TestPlayer): Promise<number> {
    const answer = await callApi(server().baseUrl, 'get_balance_2', { id: player.id }, player.token);
    const { sum } = await db()
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.sum<number | string>('amount').as('sum'))
      .where('player_id', '=', Number(player.id))
      .executeTakeFirstOrThrow();
    expect((answer.body as { balance: number }).balance).toBe(Number(sum));
    return Number(sum);
  }

  const history = async (player: TestPlayer, game: string | null, day = 'Today') =>
    (await call('get_transaction', { game, day }, player)).body;
  const money = async (player: TestPlayer) =>
    ((await call('get_other_transaction', {}, player)).body as { data: Record<string, string>[] }).data;
  // Asking is not a plain read: a win that has been told is not told again, so it matters when and
  // how often a test calls this.
  const notice = async (player: TestPlayer) =>
    (await callApi(server().baseUrl, 'getResultNotification', { id: player.id }, player.token)).body;

  test('Harup: 10 on A 3 and 15 on B 7 leave 75 of 100, stored as an A and a B line', async () => {
    clock.set(MORNING);
    const { label } = await newGame();
    const player = await playerWith(100);
    const answer = await call('double_game_submit', harupBody({ 3: '10' }, { 7: '15' }, 25, label), player);
    expect(answer.body).toEqual({
      status: true,
      message: `Bet placed: 25 points on ${label}, draw of 15 Jan 2030`,
    });
    expect(await balanceOf(player)).toBe(75);
    // A line that is not settled shows its bare points, with no 'won' or 'lost' after them.
    expect(await history(player, label)).toEqual({
      A: [{ game_value: '3', type: '', total_point: '10' }],
      B: [{ game_value: '7', type: '', total_point: '15' }],
      J: [],
    });
  });

  // Each body breaks one rule only. 10 and 15 make 25, not 30; 100 and 15 match their total of 115
  // but exceed the balance of 100; 12 matches its total and can be afforded but is not a multiple
  // of 5.
  test.each([
    [
      'rows that do not add up to the total',
      harupBody({ 3: '10' }, { 7: '15' }, 30),
      'The total 30 does not match the points staked (25)',
    ],
    [
      'a total above the balance',
      harupBody({ 3: '100' }, { 7: '15' }, 115),
      'Not enough points: this bet needs 115',
    ],
    ['points not a multiple of 5', harupBody({ 3: '12' }, {}, 12), 'Points on A 3 must be a multiple of 5'],
  ])('Harup refuses %s and moves no points', async (_, body, message) => {
    clock.set(MORNING);
    const { label } = await newGame();
    const player = await playerWith(100);
    // The table of cases is built before any game exists, so the game is filled in here.
    expect((await call('double_game_submit', { ...body, game: label }, player)).body).toEqual({
      status: false,
      message,
    });
    expect(await balanceOf(player)).toBe(100);
    expect(await history(player, label)).toEqual({ A: [], B: [], J: [] });
  });

  test('47 on Jodi 47, A 4 and B 1 pays 990 once, tells the win once, and the histories show it', async () => {
    clock.set(MORNING);
    const { name, label } = await newGame();
    const player = await playerWith(100);
    expect((await call('single_game_submit', boardBody({ 47: '10' }, 10, label), player)).body).toMatchObject(
      {
        status: true,
      },
    );
    expect(
      (await call('double_game_submit', harupBody({ 4: '10' }, { 1: '5' }, 15, label), player)).body,
    ).toMatchObject({ status: true });
    expect(await balanceOf(player)).toBe(75);
    expect(await notice(player)).toEqual({ status: false });

    clock.set(AFTER_CLOSE);
    // Jodi 47 pays 90 times its stake, 10 to 900, and A 4 pays 9 times, 10 to 90. B 1 loses its 5,
    // as the second digit is 7. That makes 990 over three lines, and the player counts as one
    // winner though two lines won.
    expect(await declare(name, '47')).toBe(
      `Declared ${name} on 15 Jan 2030: 47.\nSettled 3 bet lines: 1 winner paid 990 points.`,
    );
    expect(await balanceOf(player)).toBe(75 + 990);
    // The second declaration is rejected even with the same value, and must not pay again: the
    // balance stays at 1065.
    await expect(declare(name, '47')).rejects.toThrow('already has the result 47');
    expect(await balanceOf(player)).toBe(75 + 990);

    // Asked five times at once (two devices, a double tap), the win is told once.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => notice(player)));
    // It says what paid: the game, the draw and each number, in the keys after "status" and "point".
    const told = answers.filter((answer) => (answer as { status: boolean }).status);
    // Exactly one of the five answers carries the win. Which one is left open, since the requests
    // race.
    expect(told).toEqual([
      {
        status: true,
        point: 990,
        wins: [
          { game: label, draw: '2030-01-15', group: 'J', number: '47', points: 900 },
          { game: label, draw: '2030-01-15', group: 'A', number: '4', points: 90 },
        ],
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(told[0] as object)).toEqual(['status', 'point', 'wins']);
    expect(await notice(player)).toEqual({ status: false });

    expect(await history(player, label)).toEqual({
      A: [{ game_value: '4', type: '', total_point: '10 won 90' }],
      B: [{ game_value: '1', type: '', total_point: '5 lost' }],
      J: [{ game_value: '47', type: '', total_point: '10 won 900' }],
    });
    // The two winning lines come from different bets, yet arrive as a single credit of 990. Both
    // bets show the same minute and still have to come out newest first, the 15 before the 10.
    expect((await money(player)).slice(0, 4)).toEqual([
      {
        comment: `Win on ${label}, draw of 15 Jan 2030`,
        datetime: '15 Jan 2030, 10:05 AM',
        type: '+',
        point: '990',
      },
      {
        comment: `Bet on ${label}, draw of 15 Jan 2030`,
        datetime: '15 Jan 2030, 9:30 AM',
        type: '-',
        point: '15',
      },
      {
        comment: `Bet on ${label}, draw of 15 Jan 2030`,
        datetime: '15 Jan 2030, 9:30 AM',
        type: '-',
        point: '10',
      },
      { comment: 'Points added by the operator', datetime: '15 Jan 2030, 9:30 AM', type: '+', point: '100' },
    ]);
  });

  test('a correction takes the win back, pays the new result, and the notice follows it', async () => {
    clock.set(MORNING);
    const { name, label } = await newGame();
    const winner = await playerWith(10);
    const other = await playerWith(10);
    await call('single_game_submit', boardBody({ 12: '10' }, 10, label), winner);
    // The second player has 10 on B 3. Result 12 ends in 2 and loses this bet, while 13 ends in 3
    // and wins it, so the correction moves the win from one player to the other.
    await call('double_game_submit', harupBody({}, { 3: '10' }, 10, label), other);

    clock.set(AFTER_CLOSE);
    await declare(name, '12');
    // Both staked all their 10 points, so these balances are the payouts alone.
    expect([await balanceOf(winner), await balanceOf(other)]).toEqual([900, 0]);
    // A mistyped result: 13, not 12.
    clock.set('2030-01-15T04:40:00Z');
    expect(await declare(name, '13', true)).toBe(
      [
        `Corrected ${name} on 15 Jan 2030: 12 → 13.`,
        'Took back 900 points from 1 winner of 12.',
        'Settled 2 bet lines: 1 winner paid 90 points.',
      ].join('\n'),
    );
    expect([await balanceOf(winner), await balanceOf(other)]).toEqual([0, 90]);
    // The winner had not asked before the win was taken back, so there is nothing left to tell.
    expect(await notice(winner)).toEqual({ status: false });
    expect(await notice(other)).toEqual({
      status: true,
      point: 90,
      wins: [{ game: label, draw: '2030-01-15', group: 'B', number: '3', points: 90 }],
    });
    expect(await history(winner, label)).toMatchObject({ J: [{ game_value: '12', total_point: '10 lost' }] });
    expect(await history(other, label)).toMatchObject({ B: [{ game_value: '3', total_point: '10 won 90' }] });
    // The win is not erased from the money history. It stays as an entry, and taking it back is a
    // second one with the opposite sign.
    expect((await money(winner)).slice(0, 2)).toMatchObject([
      {
        comment: `Win on ${label}, draw of 15 Jan 2030 taken back: the result was corrected`,
        type: '-',
        point: '900',
      },
      { comment: `Win on ${label}, draw of 15 Jan 2030`, type: '+', point: '900' },
    ]);
  });

  test('a correction may leave a player who spent the win below zero; credits still reach them', async () => {
    clock.set(MORNING);
    const { name } = await newGame();
    const player = await playerWith(10);
    await call('single_game_submit', boardBody({ 5: '10' }, 10, `${name} (10:00 AM)`), player);
    clock.set(AFTER_CLOSE);
    await declare(name, '05');
    const { label: next } = await newGame();
    // The new game also closes at 10:00 and it is 10:05, so this bet goes on tomorrow's draw. It
    // spends the whole win of 900 before the correction comes.
    await call('single_game_submit', boardBody({ 1: '900' }, 900, next), player);
    expect(await balanceOf(player)).toBe(0);

    // Board number 5 is 05, so 50 is another number and the first bet now loses. The 900 is taken
    // back from a balance of 0: a correction is not held back for want of points.
    expect(await declare(name, '50', true)).toContain(`at -900 points.`);
    expect(await balanceOf(player)).toBe(-900);
    const refused = await call('single_game_submit', boardBody({ 1: '5' }, 5, next), player);
    expect(refused.body).toEqual({ status: false, message: 'Not enough points: this bet needs 5' });
    // A credit is set against the debt, so -900 and 100 give -800. Only new bets are refused while
    // the balance is negative.
    await inTransaction(db(), (trx) =>
      postEntry(trx, {
        playerId: Number(player.id),
        amount: 100,
        reason: 'operator_credit',
        at: clock.read(),
      }),
    );
    expect(await balanceOf(player)).toBe(-800);
  });

  test('the bet history sums a number bet twice, keeps the days apart and knows no unknown game', async () => {
    clock.set(MORNING);
    const { label } = await newGame();
    const player = await playerWith(1000);
    await call('single_game_submit', boardBody({ 7: '10', 20: '5' }, 15, label), player);
    // A 7 typed by hand is the same number as 07 on the board, so the history joins 10 and 15 into
    // one line of 25.
    await call('single_game_manual_submit', manualBody({ 0: ['7', '15'] }, 15, label), player);
    // After the close, the next bet goes on tomorrow's draw.
    clock.set(AFTER_CLOSE);
    await call('double_game_submit', harupBody({ 0: '5' }, {}, 5, label), player);

    const today = {
      A: [],
      B: [],
      J: [
        { game_value: '07', type: '', total_point: '25' },
        { game_value: '20', type: '', total_point: '5' },
      ],
    };
    expect(await history(player, label)).toEqual(today);
    // The day of the draw decides, not the day of betting: all three bets were placed on 15 Jan,
    // yet the last is listed under Tomorrow and is missing from Today.
    expect(await history(player, label, 'Tomorrow')).toEqual({
      A: [{ game_value: '0', type: '', total_point: '5' }],
      B: [],
      J: [],
    });
    expect(await history(player, label, 'Yesterday')).toEqual({ A: [], B: [], J: [] });
    // With no game, or an unknown one, the answer is three empty lists, the same as for a game
    // without bets, and not an error.
    expect(await history(player, null)).toEqual({ A: [], B: [], J: [] });
    expect(await history(player, 'Nowhere (10:00 AM)')).toEqual({ A: [], B: [], J: [] });
    // Another player's bets are not this player's.
    expect(await history(await playerWith(0), label)).toEqual({ A: [], B: [], J: [] });
  });

  test('each bet history line says what it did: open, won with its payout, lost, refunded', async () => {
    clock.set(MORNING);
    const declared = await newGame();
    const open = await newGame();
    const stopped = await newGame();
    const player = await playerWith(1000);
    await call('single_game_submit', boardBody({ 47: '10', 12: '20' }, 30, declared.label), player);
    await call('single_game_submit', boardBody({ 5: '15' }, 15, open.label), player);
    await call('single_game_submit', boardBody({ 63: '50' }, 50, stopped.label), player);
    // The game is stopped at 09:30, before its draw closes. `refund` gives the 50 points back, so
    // this line is finished without any result.
    await changeGameActive(adminContext(db(), clock.read), {
      game: { name: stopped.name },
      active: false,
      refund: true,
    });
    clock.set(AFTER_CLOSE);
    // Only this game gets a result. The open one has passed its closing time too, but with nothing
    // declared its line still shows the points alone.
    await declare(declared.name, '47');

    const lines: [string, string, { game_value: string; total_point: string }[]][] = [
      [
        'won and lost',
        declared.label,
        [
          { game_value: '12', total_point: '20 lost' },
          { game_value: '47', total_point: '10 won 900' },
        ],
      ],
      ['open', open.label, [{ game_value: '05', total_point: '15' }]],
      ['refunded', stopped.label, [{ game_value: '63', total_point: '50 refunded' }]],
    ];
    for (const [, label, expected] of lines) {
      // The whole answer is compared, so a line landing in A or B, or an extra one in J, would
      // fail as well.
      expect(await history(player, label)).toEqual({
        A: [],
        B: [],
        J: expected.map((line) => ({ ...line, type: '' })),
      });
    }
  });

  test('the money history lists the newest 200 entries, newest first', async () => {
    clock.set(MORNING);
    const player = await playerWith(1);
    await inTransaction(db(), async (trx) => {
      // With the credit of 1 from playerWith, the amounts 2 to 205 make 205 entries, and each
      // amount tells the entry's place in the order. The clock moves a second each time, so no two
      // of these credits share a time.
      for (let n = 2; n <= 205; n += 1) {
        clock.advance(1000);
        await postEntry(trx, {
          playerId: Number(player.id),
          amount: n,
          reason: 'operator_credit',
          at: clock.read(),
        });
      }
    });
    const data = await money(player);
    expect(data).toHaveLength(200);
    expect(data[0]).toMatchObject({ point: '205', type: '+' });
    // Counting 200 entries back from 205 ends at 6. The oldest five, 1 to 5, are cut off.
    expect(data[199]).toMatchObject({ point: '6' });
  });

  test('the result chart lists the last 30 days of a game, newest first', async () => {
    clock.set(AFTER_CLOSE);
    const { name, label } = await newGame();
    const context = adminContext(db(), clock.read);
    // With 15 Jan as the first day, 30 days reach back to 17 Dec: 15 days of January and 15 of
    // December. So 11 is the oldest result listed, and 99, one day earlier, falls outside.
    const declared: [string, string][] = [
      ['2030-01-15', '47'],
      ['2030-01-14', '08'],
      ['2029-12-17', '11'],
      ['2029-12-16', '99'],
    ];
    for (const [date, value] of declared) await declareResult(context, { game: name, value, date });
    const player = await playerWith(0);
    expect((await call('get_chart', { game: label }, player)).body).toEqual({
      data: [
        { date: '2030-01-15', result_value: '47' },
        { date: '2030-01-14', result_value: '08' },
        { date: '2029-12-17', result_value: '11' },
      ],
    });
    // An unknown game gives an empty chart rather than an error.
    expect((await call('get_chart', { game: 'Nowhere (1:00 PM)' }, player)).body).toEqual({ data: [] });
  });

  test.each([
    ['get_transaction', { game: null, day: 'Today' }],
    ['get_other_transaction', {}],
    ['get_chart', { game: 'Nowhere (1:00 PM)' }],
  ])("%s for another player's id is refused with 403", async (endpoint, body) => {
    const player = await playerWith(0);
    const other = await playerWith(0);
    // The token is one player's and the id the other's. This goes through callApi because `call`
    // would overwrite the id with that of the token's owner.
    const answer = await callApi(server().baseUrl, endpoint, { login_id: other.id, ...body }, player.token);
    expect(answer.status).toBe(403);
  });

  test('bets sent as their draw closes and is declared are refused or settled, never left open', async () => {
    clock.set(MORNING);
    const { name, label } = await newGame();
    const players = await Promise.all(Array.from({ length: 12 }, () => playerWith(100)));
    // Each player bets on a number of their own, 0 to 11, so the declared 03 can win for one of
    // them at most. The calls are started here and awaited only together with the declaration,
    // which lets them overlap.
    const bets = players.map((player, index) =>
      call('single_game_submit', boardBody({ [index]: '10' }, 10, label), player),
    );
    // The close passes while the bets are under way: the early ones are on today's draw, which is then
    // declared while later ones may still be placing theirs on it.
    const declaration = new Promise((resolve) => setTimeout(resolve, 5)).then(() => {
      clock.set(AFTER_CLOSE);
      return declare(name, '03');
    });
    await Promise.all([declaration, ...bets]);
    const todays = await storedLinesOfGame(db(), name, '2030-01-15');
    // A null outcome is a line still open. How many bets get onto today's draw depends on timing,
    // so their number is not checked. A line slipping in after the declaration would stay open, as
    // nothing in this test settles it later.
    expect(todays.filter((line) => line.outcome === null)).toEqual([]);
  });

  test("the win notice of another player's id is refused with 403", async () => {
    const player = await playerWith(0);
    const other = await playerWith(0);
    // This endpoint takes the player as `id` instead of `login_id`, and is held to the same rule
    // as the ones above.
    const answer = await callApi(server().baseUrl, 'getResultNotification', { id: other.id }, player.token);
    expect(answer.status).toBe(403);
  });
});
