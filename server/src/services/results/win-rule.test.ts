/*
 * Checks that what a result would pay, what its declaration pays and what reaches the ledger
 * agree. The first tests store lines on a draw and ask the repository for the payout and each
 * player's win without declaring anything; the last previews a result, declares it and compares
 * the preview with the settled lines and the win entries. One game and a running day count are
 * shared by the tests, so each draw gets a date of its own and earlier lines can't count towards
 * it.
 */
import { beforeAll, expect, test } from 'vitest';
import type { BetGroup } from '../../db/tables';
import type { Rates } from '../../repositories/rates';
import { payoutOfDraw, winsOfDraw } from '../../repositories/settlements';
import { describeEachDatabase } from '../../testing/databases';
import {
  adminContext,
  insertDraw,
  insertPlayer,
  insertSlip,
  insertSlipOfOneLine,
} from '../../testing/fixtures';
import { previewResult } from '../games/draw-board';
import { declareResult } from './results';
import { winningNumbers } from './rules';
import { storedLines } from '../../testing/slip-lines';

/**
 * One bet as the tables below write it. The number is text, so a leading zero counts: J "07" wins
 * on "07".
 */
interface Line {
  group: BetGroup;
  number: string;
  points: number;
}

/** The rates a fresh database starts with. */
const DEFAULT_RATES: Rates = { J: 90, A: 9, B: 9 };

describeEachDatabase('the win rule', (database) => {
  const db = () => database().db;
  let gameId: number;
  // Never reset between tests: two draws of the shared game on one date would no longer be apart.
  let days = 0;

  /** A draw on a day of its own (the first of them 2030-01-01), holding each player's lines. */
  async function drawWith(lines: { playerId: number; line: Line }[]): Promise<{ id: number; date: string }> {
    days += 1;
    // Date.UTC carries days past the month's end over, so a count of 32 gives 2030-02-01. Working
    // in UTC throughout keeps the machine's time zone from shifting the date.
    const date = new Date(Date.UTC(2030, 0, days)).toISOString().slice(0, 10);
    const id = await insertDraw(db(), gameId, date);
    for (const { playerId, line } of lines) {
      // Each line becomes a slip of its own, even when one player holds several.
      await insertSlipOfOneLine(db(), { playerId, drawId: id, kind: 'board', ...line });
    }
    return { id, date };
  }

  // Reads the lines back as stored, so that a declaration is judged by what it wrote and not by
  // what it returned.
  const settledLines = async (drawId: number) =>
    (await storedLines(db(), [drawId])).map((line) => ({
      player_id: line.playerId,
      points: line.points,
      outcome: line.outcome,
      win_paid: line.winPaid,
    }));

  beforeAll(async () => {
    ({ id: gameId } = await db()
      .insertInto('games')
      .values({ name: 'Rule', close_time: '08:00', active: 1, created_at: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow());
  });

  // Each winner stands beside a near miss: "74" has the right digits in the wrong order, and A 7
  // and B 4 name the digit of the other place. The zeros show that "0" is a digit like any other:
  // A 0 on "00" pays 5 × 9 = 45.
  test.each([
    [{ group: 'J', number: '47', points: 10 }, '47', 900],
    [{ group: 'J', number: '74', points: 10 }, '47', 0],
    [{ group: 'J', number: '07', points: 5 }, '07', 450],
    [{ group: 'A', number: '4', points: 10 }, '47', 90],
    [{ group: 'A', number: '7', points: 10 }, '47', 0],
    [{ group: 'B', number: '7', points: 5 }, '47', 45],
    [{ group: 'B', number: '4', points: 5 }, '47', 0],
    [{ group: 'A', number: '0', points: 5 }, '00', 45],
    [{ group: 'B', number: '0', points: 5 }, '00', 45],
  ] as [Line, string, number][])(
    '%o on %s pays %i at the default rates, previewed and settled',
    async (line, result, paid) => {
      const { id: playerId } = await insertPlayer(db());
      const draw = await drawWith([{ playerId, line }]);
      const winning = winningNumbers(result);
      // A losing line still counts in the lines and the stake; just the winning count and the
      // payout drop to 0.
      expect(await payoutOfDraw(db(), draw.id, winning, DEFAULT_RATES)).toEqual({
        lines: 1,
        winningLines: paid > 0 ? 1 : 0,
        payout: paid,
        staked: line.points,
      });
      // A player who wins nothing is left out, not listed with 0 points.
      expect(await winsOfDraw(db(), draw.id, winning, DEFAULT_RATES)).toEqual(
        paid > 0 ? [{ playerId, points: paid }] : [],
      );
    },
  );

  test('a line pays at its own group rate', async () => {
    const { id: playerId } = await insertPlayer(db());
    // Three different rates, none a default, so a rate taken from the wrong group changes the
    // total: 10 × 95 + 10 × 8 + 10 × 10 = 1130.
    const rates = { J: 95, A: 8, B: 10 };
    const lines: Line[] = [
      { group: 'J', number: '12', points: 10 },
      { group: 'A', number: '1', points: 10 },
      { group: 'B', number: '2', points: 10 },
    ];
    const draw = await drawWith(lines.map((line) => ({ playerId, line })));
    expect((await payoutOfDraw(db(), draw.id, winningNumbers('12'), rates)).payout).toBe(1130);
    expect(await winsOfDraw(db(), draw.id, winningNumbers('12'), rates)).toEqual([
      { playerId, points: 950 + 80 + 100 },
    ]);
  });

  test('a slip of many lines pays each winning number it holds, wherever it stands among them', async () => {
    const { id: playerId } = await insertPlayer(db());
    // The draw starts empty because drawWith would split the lines into six slips, and this test
    // needs them on one.
    const draw = await drawWith([]);
    const lines: Line[] = [
      { group: 'A', number: '4', points: 20 },
      { group: 'B', number: '4', points: 5 },
      { group: 'J', number: '04', points: 30 },
      { group: 'J', number: '47', points: 10_000_000 },
      { group: 'J', number: '74', points: 50 },
      { group: 'J', number: '99', points: 5 },
    ];
    await insertSlip(db(), { playerId, drawId: draw.id, kind: 'cross', lines });
    // On "44" both Harup lines win, 180 + 45 = 225, though no Jodi line does. On "04" the B digit
    // wins beside the Jodi, 2700 + 45 = 2745, while A 4 loses because the first digit is 0.
    const cases: [string, number][] = [
      ['47', 10_000_000 * 90 + 20 * 9],
      ['44', 20 * 9 + 5 * 9],
      ['99', 5 * 90],
      ['04', 30 * 90 + 5 * 9],
      ['00', 0],
    ];
    // No result is declared here, so the same draw can be tried against all five.
    for (const [result, paid] of cases) {
      expect(await winsOfDraw(db(), draw.id, winningNumbers(result), DEFAULT_RATES)).toEqual(
        paid > 0 ? [{ playerId, points: paid }] : [],
      );
      expect((await payoutOfDraw(db(), draw.id, winningNumbers(result), DEFAULT_RATES)).payout).toBe(paid);
    }
  });

  test('the preview of a declaration is what the declaration pays, on a draw of J, A and B lines', async () => {
    const [asha, ravi, meera] = [
      await insertPlayer(db()),
      await insertPlayer(db()),
      await insertPlayer(db()),
    ];
    // Every player has at least one winning and one losing line, so a win credited by player
    // instead of by line would show.
    const draw = await drawWith([
      { playerId: asha.id, line: { group: 'J', number: '47', points: 10 } },
      { playerId: asha.id, line: { group: 'A', number: '4', points: 20 } },
      { playerId: asha.id, line: { group: 'B', number: '4', points: 5 } },
      { playerId: ravi.id, line: { group: 'J', number: '74', points: 50 } },
      { playerId: ravi.id, line: { group: 'B', number: '7', points: 15 } },
      { playerId: ravi.id, line: { group: 'J', number: '47', points: 5 } },
      { playerId: meera.id, line: { group: 'A', number: '7', points: 25 } },
      { playerId: meera.id, line: { group: 'J', number: '04', points: 30 } },
      { playerId: meera.id, line: { group: 'B', number: '7', points: 10 } },
    ]);
    // Taken while the draw is still undeclared, as an operator would see it.
    const preview = await previewResult(db(), { gameId, date: draw.date, value: '47' });

    // A fixed time months after the draw's day, so the outcome doesn't hang on when the test runs.
    const now = new Date('2030-06-01T12:00:00Z');
    await declareResult(
      adminContext(db(), () => now),
      { game: 'Rule', value: '47', date: draw.date },
    );
    const settled = await settledLines(draw.id);
    const won = settled.filter((line) => line.outcome === 'won');
    // The query doesn't filter by draw; the three players were made for this test and bet on this
    // draw alone, so their win entries all come from it.
    const credited = await db()
      .selectFrom('ledger_entries')
      .select('amount')
      .where('reason', '=', 'win')
      .where('player_id', 'in', [asha.id, ravi.id, meera.id])
      .execute();
    expect(preview).toEqual({
      lines: settled.length,
      winningLines: won.length,
      payout: won.reduce((sum, line) => sum + line.win_paid!, 0),
      staked: settled.reduce((sum, line) => sum + line.points, 0),
    });
    // The ledger is compared separately: lines could be marked as paid without the points reaching
    // the players.
    expect(credited.reduce((sum, entry) => sum + entry.amount, 0)).toBe(preview.payout);
    // J 47 twice (15 × 90), A 4 (20 × 9), B 7 twice (25 × 9).
    expect(preview).toEqual({ lines: 9, winningLines: 5, payout: 1350 + 180 + 225, staked: 170 });
  });
});
