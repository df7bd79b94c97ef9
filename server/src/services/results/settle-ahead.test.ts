/*
 * Checks that winners computed before a settlement's transaction give the right payments whether
 * or not the draw's slips change in between. Each case places a bet, reads the winners ahead,
 * optionally alters the slips, then settles with that earlier reading and compares who is paid.
 */
import { expect, test } from 'vitest';
import { inTransaction } from '../../repositories/transaction';
import { describeEachDatabase } from '../../testing/databases';
import { insertDraw, insertPlayer, insertSlip } from '../../testing/fixtures';
import { settleDraw, winnersAhead } from './settle';

/**
 * The same rates go to both calls; differing ones would make settleDraw discard the earlier
 * reading, whatever the slips.
 */
const RATES = { J: 90, A: 9, B: 9 };
const AT = new Date('2030-01-15T18:00:00Z');

describeEachDatabase('winners read ahead of a settlement', (database) => {
  const db = () => database().db;

  // Each case gets a game and draw of its own, so slips from one can't count in another.
  async function drawOf(name: string): Promise<number> {
    const { id } = await db()
      .insertInto('games')
      .values({ name, close_time: '10:00', active: 1, created_at: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return insertDraw(db(), id, '2030-01-15');
  }

  test('are what the settlement pays while the draw holds the same slips', async () => {
    const drawId = await drawOf('Same');
    const { id: asha } = await insertPlayer(db());
    await insertSlip(db(), {
      playerId: asha,
      drawId,
      kind: 'cross',
      lines: [{ group: 'J', number: '47', points: 10 }],
    });
    const ahead = await winnersAhead(db(), drawId, '47', RATES);
    expect(ahead.wins).toEqual([{ playerId: asha, points: 900 }]);
    const settled = await inTransaction(db(), (trx) => settleDraw(trx, drawId, '47', RATES, AT, ahead));
    expect(settled.wins).toEqual([{ playerId: asha, points: 900 }]);
  });

  // The first entry completes the test's title, the second picks the change made below.
  test.each([
    ['a bet that came after them', 'bet'],
    ['a refund that came after them', 'refund'],
  ])('are read again in the settlement after %s', async (_name, change) => {
    const drawId = await drawOf(`Changed ${change}`);
    const { id: asha } = await insertPlayer(db());
    const { id: ravi } = await insertPlayer(db());
    await insertSlip(db(), {
      playerId: asha,
      drawId,
      kind: 'cross',
      lines: [{ group: 'J', number: '47', points: 10 }],
    });
    // From here on this reading is out of date: it holds Asha's 900 and knows nothing of the
    // change that follows.
    const ahead = await winnersAhead(db(), drawId, '47', RATES);
    if (change === 'bet') {
      // On 47 the first digit wins Harup A, so this line pays 5 × 9 = 45.
      await insertSlip(db(), {
        playerId: ravi,
        drawId,
        kind: 'harup',
        lines: [{ group: 'A', number: '4', points: 5 }],
      });
    } else {
      await db()
        .updateTable('bet_slips')
        .set({ refunded_at: AT.toISOString() })
        .where('draw_id', '=', drawId)
        .execute();
      // The refund is imitated by hand, so the draw's exposure row has to go along with marking
      // the slips refunded.
      await db().deleteFrom('draw_exposure').where('draw_id', '=', drawId).execute();
    }
    const settled = await inTransaction(db(), (trx) => settleDraw(trx, drawId, '47', RATES, AT, ahead));
    // Using the old reading would leave Ravi unpaid in the first case and pay Asha for a refunded
    // bet in the second.
    expect(settled.wins).toEqual(
      change === 'bet'
        ? [
            { playerId: asha, points: 900 },
            { playerId: ravi, points: 45 },
          ]
        : [],
    );
  });
});
