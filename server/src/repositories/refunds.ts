import type { Db } from '../db/tables';
import { lineCount } from './slip-lines';

export interface PlayerStake {
  playerId: number;
  lines: number;
  points: number;
}

/** The slips of a draw not refunded yet, summed per player (in player order, the order rows are locked in). */
export async function stakesByPlayer(db: Db, drawId: number): Promise<PlayerStake[]> {
  const rows = await db
    .selectFrom('bet_slips')
    .select((eb) => [
      'player_id',
      eb.fn.sum<number | string | bigint>(lineCount).as('lines'),
      eb.fn.sum<number | string | bigint>('total').as('points'),
    ])
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .groupBy('player_id')
    .orderBy('player_id')
    .execute();
  return rows.map((row) => ({
    playerId: row.player_id,
    lines: Number(row.lines),
    points: Number(row.points),
  }));
}

/**
 * Marks every slip of the draw not refunded yet as refunded, and the draw as staking nothing any more;
 * answers how many slips.
 */
export async function markDrawRefunded(db: Db, drawId: number, at: Date): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('bet_slips')
    .set({ refunded_at: at.toISOString() })
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  await db.deleteFrom('draw_exposure').where('draw_id', '=', drawId).execute();
  return Number(numUpdatedRows);
}

/** How ledger entries of a draw's refund name it. */
export function drawReference(drawId: number): string {
  return `draw:${drawId}`;
}
