/*
 * Calls the operators' services for games, points, static values, rates and results on the
 * databases describeEachDatabase supplies, with the clock standing at one moment. A success is
 * checked by the sentence it returns and often by the rows it leaves, above all the before and
 * after values in operator_actions. Refusals go through asCommand, so the expected text is the
 * command line's wording. The tests share their database, so they look up their own rows by game,
 * player or key.
 */
import { beforeAll, expect, test } from 'vitest';
import { MAX_BALANCE, postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import { describeEachDatabase } from '../testing/databases';
import { adminContext, insertDraw, insertPlayer, insertSlipOfOneLine } from '../testing/fixtures';
import { TestClock } from '../testing/server';
import { addGame } from '../services/games/games';
import { movePoints } from '../services/wallet/points';
import { setRate } from '../services/results/rates';
import { declareResult } from '../services/results/results';
import { setStaticValue } from '../services/operators/static-data';
import { asCommand, CommandError } from './command-error';

describeEachDatabase('operator commands', (database) => {
  // 12:00 UTC is 17:30 in Kolkata, on 2030-03-10.
  const clock = new TestClock('2030-03-10T12:00:00Z');
  // Built anew on each call, so database() is read while a test runs and not while the suite is
  // being declared.
  const context = () => adminContext(database().db, clock.read);
  // Rows come oldest first, which lets callers compare a sequence of changes or take the latest
  // with at(-1). The details are JSON text, so a caller parses them to find its own rows.
  const actions = (action: string) =>
    database()
      .db.selectFrom('operator_actions')
      .select(['operator', 'details', 'before_value', 'after_value', 'created_at'])
      .where('action', '=', action)
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    // The refused declarations at the end use this game for 9 March, whose 08:00 close has passed
    // on the test clock, so only the field under test stands in their way.
    await addGame(context(), { name: 'Fixture', time: '08:00' });
  });

  test('game add stores the game and records who added it', async () => {
    // The spaces around the name are there to be trimmed: the message and the stored row both have
    // plain "Sunrise".
    expect(await addGame(context(), { name: ' Sunrise ', time: '06:15' })).toBe(
      'Added game Sunrise, closing daily at 6:15 AM',
    );
    const game = await database()
      .db.selectFrom('games')
      .selectAll()
      .where('name', '=', 'Sunrise')
      .executeTakeFirst();
    expect(game).toMatchObject({ close_time: '06:15', active: 1 });
    // The setup's "Fixture" has left an action of this kind too, so the right one is found by
    // name.
    const action = (await actions('game add')).find((a) => JSON.parse(a.details).name === 'Sunrise');
    expect(action).toMatchObject({
      operator: 'test-operator',
      after_value: '06:15',
      created_at: clock.read().toISOString(),
    });
    expect(JSON.parse(action!.details)).toEqual({ gameId: game!.id, name: 'Sunrise', closeTime: '06:15' });
  });

  // The bad values sit just outside the rules: 24:00 is past the last minute of a day, 9:00 lacks
  // its leading zero, and 41 letters are one more than the 40 allowed.
  test.each([
    [{ name: '', time: '10:00' }, '--name must not be empty'],
    [{ name: 'Late', time: '24:00' }, '--time must be HH:MM (24-hour), not "24:00"'],
    [{ name: 'Late', time: '9:00' }, '--time must be HH:MM (24-hour), not "9:00"'],
    [{ name: '-- Next Day --', time: '10:00' }, '"-- Next Day --" cannot be a game name'],
    [{ name: 'x'.repeat(41), time: '10:00' }, '--name may have at most 40 characters'],
  ])('game add %j is refused', async (input, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would only have to
    // occur in it. Messages that begin with an option come from errors with a rule, which
    // asCommand joins to the field's name.
    await expect(asCommand(addGame(context(), input))).rejects.toThrow(new CommandError(message));
  });

  test('a second game of the same name is refused', async () => {
    await addGame(context(), { name: 'Twin', time: '11:00' });
    // The time differs from the first game's, so the name alone causes the refusal.
    await expect(asCommand(addGame(context(), { name: 'Twin', time: '12:00' }))).rejects.toThrow(
      new CommandError('A game named "Twin" already exists'),
    );
  });

  test('points credit and debit move the balance through the ledger and record before and after', async () => {
    const player = await insertPlayer(database().db, 'Meera');
    const move = (direction: 'credit' | 'debit', points: string) =>
      movePoints(context(), { direction, phone: player.mobile, points, note: 'cash at the counter' });

    expect(await move('credit', '500')).toBe(
      `Credited 500 points to Meera (${player.mobile}); balance now 500`,
    );
    expect(await move('debit', '200')).toBe(
      `Debited 200 points from Meera (${player.mobile}); balance now 300`,
    );
    // The balance is 0 + 500 - 200 = 300, so 301 is the smallest debit that must fail.
    await expect(asCommand(move('debit', '301'))).rejects.toThrow(
      new CommandError('Meera has fewer than 301 points; nothing was debited'),
    );

    const entries = await database()
      .db.selectFrom('ledger_entries')
      .select(['amount', 'reason', 'note', 'balance_after', 'reference'])
      .where('player_id', '=', player.id)
      .orderBy('id')
      .execute();
    // Three moves were asked for but two entries exist, so the refused debit left none. A debit is
    // stored as a negative amount, and the reference ties an entry to the operator action behind
    // it.
    expect(entries).toEqual([
      {
        amount: 500,
        reason: 'operator_credit',
        note: 'cash at the counter',
        balance_after: 500,
        reference: expect.stringMatching(/^operator_action:\d+$/),
      },
      {
        amount: -200,
        reason: 'operator_debit',
        note: 'cash at the counter',
        balance_after: 300,
        reference: expect.stringMatching(/^operator_action:\d+$/),
      },
    ]);
    // Credits are listed before debits, which here is also the order they happened in, so the 500
    // that ends the first pair starts the second.
    const recorded = [...(await actions('points credit')), ...(await actions('points debit'))].filter(
      (action) => JSON.parse(action.details).playerId === player.id,
    );
    expect(recorded.map((a) => [a.before_value, a.after_value])).toEqual([
      ['0', '500'],
      ['500', '300'],
    ]);
  });

  test('a credit past the balance limit is refused with the limit named, and nothing moves', async () => {
    const { db } = database();
    const player = await insertPlayer(db, 'Rich');
    // Posted straight to the ledger, because movePoints takes at most 1,00,00,000 points at a
    // time. It leaves room for 5 more, so the credit of 10 goes 5 over the limit.
    await inTransaction(db, (trx) =>
      postEntry(trx, { playerId: player.id, amount: MAX_BALANCE - 5, reason: 'deposit', at: clock.read() }),
    );
    await expect(
      asCommand(
        movePoints(context(), { direction: 'credit', phone: player.mobile, points: '10', note: 'bonus' }),
      ),
    ).rejects.toThrow(
      new CommandError(
        `Crediting 10 points would take Rich's balance above the limit of 10,00,00,00,00,000 points; nothing was credited`,
      ),
    );
    const entries = await db
      .selectFrom('ledger_entries')
      .select('id')
      .where('player_id', '=', player.id)
      .execute();
    // The one entry is the deposit that set the test up.
    expect(entries).toHaveLength(1);
  });

  // The range includes both its ends, so 0 and 10000001 each miss it by one. The other cases are a
  // note of spaces only and a number no player has.
  test.each([
    [{ points: '0' }, '--points must be a whole number from 1 to 1,00,00,000, not "0"'],
    [{ points: '-5' }, '--points must be a whole number from 1 to 1,00,00,000, not "-5"'],
    [{ points: '2.5' }, '--points must be a whole number from 1 to 1,00,00,000, not "2.5"'],
    [{ points: '10000001' }, '--points must be a whole number from 1 to 1,00,00,000, not "10000001"'],
    [{ note: '  ' }, '--note must say why the points are moved'],
    [{ phone: '0123456789' }, 'No player has the mobile number "0123456789"'],
  ])('points credit with %j is refused', async (input, message) => {
    const player = await insertPlayer(database().db);
    // The case is spread last, so its one field replaces a good value and the rest of the move
    // stays valid.
    const move = { direction: 'credit' as const, phone: player.mobile, points: '10', note: 'test', ...input };
    await expect(asCommand(movePoints(context(), move))).rejects.toThrow(new CommandError(message));
  });

  test('static set refuses a key the app does not know', async () => {
    // The pattern stops after the first two keys, so the test doesn't depend on the rest of the
    // list.
    await expect(asCommand(setStaticValue(context(), 'colour', 'red'))).rejects.toThrow(
      /Unknown key "colour"; the keys are: phone, message/,
    );
  });

  test('static set records the value before and after', async () => {
    await setStaticValue(context(), 'upi_name', 'First');
    await setStaticValue(context(), 'upi_name', 'Second');
    const recorded = (await actions('static set')).filter((a) => JSON.parse(a.details).key === 'upi_name');
    // The first change has null before it, which tells a key that had no value from one that held
    // an empty text.
    expect(recorded.map((a) => [a.before_value, a.after_value])).toEqual([
      [null, 'First'],
      ['First', 'Second'],
    ]);
  });

  test("result declare takes today's draw by default, once its close time has passed", async () => {
    // It is 17:30 in Kolkata on the test clock, so a 17:00 draw can be declared and a 23:00 one
    // can't. Neither call gives a date, so both mean 10 March.
    await addGame(context(), { name: 'Dusk', time: '17:00' });
    await addGame(context(), { name: 'Night', time: '23:00' });
    expect(await declareResult(context(), { game: 'Dusk', value: '07' })).toBe(
      'Declared Dusk on 10 Mar 2030: 07.\nSettled 0 bet lines: no winners.',
    );
    await expect(asCommand(declareResult(context(), { game: 'Night', value: '07' }))).rejects.toThrow(
      new CommandError("Today's Night draw closes at 11:00 PM; declare it after that"),
    );
    const draw = await database()
      .db.selectFrom('draws')
      .innerJoin('games', 'games.id', 'draws.game_id')
      .select(['draw_date', 'result_value', 'declared_at'])
      .where('games.name', '=', 'Dusk')
      .executeTakeFirst();
    // The draw's date is the local day, while the moment of declaring is stored in UTC.
    expect(draw).toEqual({
      draw_date: '2030-03-10',
      result_value: '07',
      declared_at: clock.read().toISOString(),
    });
  });

  test('declaring again is refused unless --correct, which records the old and new value', async () => {
    await addGame(context(), { name: 'Encore', time: '08:00' });
    await declareResult(context(), { game: 'Encore', value: '12', date: '2030-03-09' });
    await expect(
      asCommand(declareResult(context(), { game: 'Encore', value: '21', date: '2030-03-09' })),
    ).rejects.toThrow(
      new CommandError('Encore on 9 Mar 2030 already has the result 12; add --correct to replace it'),
    );
    expect(
      await declareResult(context(), { game: 'Encore', value: '21', date: '2030-03-09', correct: true }),
    ).toBe(
      'Corrected Encore on 9 Mar 2030: 12 → 21.\nTook back 0 points from 0 winners of 12.\nSettled 0 bet lines: no winners.',
    );
    // Even with `correct`, replacing a result by the same value is refused.
    await expect(
      asCommand(declareResult(context(), { game: 'Encore', value: '21', date: '2030-03-09', correct: true })),
    ).rejects.toThrow(new CommandError('Encore on 9 Mar 2030 already has the result 21'));
    const [correction] = (await actions('result correct')).filter(
      (a) => JSON.parse(a.details).game === 'Encore',
    );
    expect(correction).toMatchObject({ before_value: '12', after_value: '21' });
  });

  test('a correction names the players it leaves below zero, with their mobile numbers', async () => {
    const { db } = database();
    await addGame(context(), { name: 'Spent', time: '08:00' });
    const player = await insertPlayer(db, 'Spender');
    const drawId = await insertDraw(db, (await gameId('Spent'))!, '2030-03-09');
    await insertSlipOfOneLine(db, {
      playerId: player.id,
      drawId,
      kind: 'board',
      group: 'J',
      number: '12',
      points: 10,
    });
    // The board line staked 10 points on 12 and pays 90 times that, hence 900.
    expect(await declareResult(context(), { game: 'Spent', value: '12', date: '2030-03-09' })).toBe(
      'Declared Spent on 9 Mar 2030: 12.\nSettled 1 bet line: 1 winner paid 900 points.',
    );
    // Leaves 900 - 850 = 50 points, too few to cover the win when the correction takes it back: 50
    // - 900 = -850.
    await movePoints(context(), {
      direction: 'debit',
      phone: player.mobile,
      points: '850',
      note: 'paid out',
    });
    expect(
      await declareResult(context(), { game: 'Spent', value: '21', date: '2030-03-09', correct: true }),
    ).toBe(
      [
        'Corrected Spent on 9 Mar 2030: 12 → 21.',
        'Took back 900 points from 1 winner of 12.',
        'Settled 1 bet line: no winners.',
        `Below zero now, having spent the win: Spender (${player.mobile}) at -850 points.`,
      ].join('\n'),
    );
  });

  test('a new rate is recorded with the old one and pays the next settlement, not the corrections of earlier ones', async () => {
    const { db } = database();
    await addGame(context(), { name: 'Rated', time: '08:00' });
    const player = await insertPlayer(db, 'Rated Player');
    const draws = [];
    // Both draws carry the same bet, 10 points on 3 in group A. The results declared below (30, 31
    // and 39) all start with 3, so the bet wins each time and only the rate changes the payout.
    for (const date of ['2030-03-08', '2030-03-09']) {
      const drawId = await insertDraw(db, (await gameId('Rated'))!, date);
      await insertSlipOfOneLine(db, {
        playerId: player.id,
        drawId,
        kind: 'harup',
        group: 'A',
        number: '3',
        points: 10,
      });
      draws.push(drawId);
    }
    await declareResult(context(), { game: 'Rated', value: '30', date: '2030-03-08' });
    expect(await setRate(context(), { group: 'A', rate: '8' })).toBe(
      'Harup A (A) now pays 8 times the stake (was 9)',
    );
    try {
      // The first settlement after the change pays 10 × 8 = 80.
      expect(await declareResult(context(), { game: 'Rated', value: '31', date: '2030-03-09' })).toContain(
        '1 winner paid 80 points',
      );
      // The draw settled at 9 is corrected at 9.
      expect(
        await declareResult(context(), { game: 'Rated', value: '39', date: '2030-03-08', correct: true }),
      ).toContain('1 winner paid 90 points');
      expect((await actions('rates set')).at(-1)).toMatchObject({
        operator: 'test-operator',
        before_value: '9',
        after_value: '8',
      });
    } finally {
      // The rate outlives this test in the shared database, so it is put back to 9 even when an
      // expectation fails.
      await setRate(context(), { group: 'A', rate: '9' });
    }
  });

  // Function declarations are hoisted within the suite, so the tests above can call this. It gives
  // undefined for an unknown name, hence the `!` where they use it.
  async function gameId(name: string) {
    return (await database().db.selectFrom('games').select('id').where('name', '=', name).executeTakeFirst())
      ?.id;
  }

  // A result keeps its leading zero, so "7" is refused where "07" is accepted. 30 February has the
  // right form but is no real day, and 11 March is tomorrow on the test clock.
  test.each([
    [{ value: '7' }, '--value must be two digits (00 to 99), not "7"'],
    [{ value: '100' }, '--value must be two digits (00 to 99), not "100"'],
    [{ value: 'ab' }, '--value must be two digits (00 to 99), not "ab"'],
    [{ date: '2030-02-30' }, '--date must be a date YYYY-MM-DD, not "2030-02-30"'],
    [{ date: '2030-03-11' }, '11 Mar 2030 is in the future; its draw has not taken place'],
    [{ game: 'Nowhere' }, 'No game is named "Nowhere"'],
  ])('result declare with %j is refused', async (input, message) => {
    const declaration = { game: 'Fixture', value: '42', date: '2030-03-09', ...input };
    await expect(asCommand(declareResult(context(), declaration))).rejects.toThrow(new CommandError(message));
  });
});
