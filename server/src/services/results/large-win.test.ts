/*
 * Stakes enough on one number to push a single win above 2,147,483,647, the largest signed 32-bit
 * integer, then follows that amount through the declaration's reply, the player's balance and the
 * win announcement. The slips must be in place before the declaration, and the announcement comes
 * last because it reads what the settlement left behind.
 */
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import {
  adminContext,
  insertDraw,
  insertPlayer,
  insertSlipOfOneLine,
  playerContext,
} from '../../testing/fixtures';
import { declareResult } from './results';
import { announceWins } from './win-notice';

describeEachDatabase('a win past 32 bits', (database) => {
  test('is paid, noticed and announced whole', async () => {
    const { db } = database();
    const player = await insertPlayer(db, 'Whale');
    const { id: gameId } = await db
      .insertInto('games')
      .values({ name: 'Deep', close_time: '08:00', active: 1, created_at: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const drawId = await insertDraw(db, gameId, '2030-03-09');
    // Three slips of the largest stake on 47: 3 × 10,000,000 × 90 = 2,700,000,000.
    for (let slip = 0; slip < 3; slip += 1) {
      // Two such slips would pay 1,800,000,000, which still fits in 32 bits, so the third is what
      // crosses the limit.
      await insertSlipOfOneLine(db, {
        playerId: player.id,
        drawId,
        kind: 'board',
        group: 'J',
        number: '47',
        points: 10_000_000,
      });
    }
    // The clock stands a day after the draw, so the close time check, made only for today's draw,
    // doesn't apply.
    const now = new Date('2030-03-10T12:00:00Z');
    expect(
      await declareResult(
        adminContext(db, () => now),
        { game: 'Deep', value: '47', date: '2030-03-09' },
      ),
    ).toContain('1 winner paid 2,70,00,00,000 points');
    const { balance } = await db
      .selectFrom('players')
      .select('balance')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    expect(Number(balance)).toBe(2_700_000_000);
    // The three winning slips are announced as one win, since they share game, draw, group and
    // number.
    expect(await announceWins(playerContext(db, () => now, player.id))).toEqual({
      status: true,
      point: 2_700_000_000,
      wins: [{ game: 'Deep (8:00 AM)', draw: '2030-03-09', group: 'J', number: '47', points: 2_700_000_000 }],
    });
  });
});
