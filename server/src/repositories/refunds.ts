import type { Db } from '../db/tables';

export interface PlayerStake {
  playerId: number;
  lines: number;
  points: number;
}

/** The lines of a draw not refunded yet, summed per player (in player order, the order rows are locked in). */
export async function stakesByPlayer(db: Db, drawId: number): Promise<PlayerStake[]> {
  const rows = await db
    .selectFrom('bets')
    .select((eb) => [
      'player_id',
      eb.fn.countAll<number | string | bigint>().as('lines'),
      eb.fn.sum<number | string | bigint>('points').as('points'),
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

/** Marks every line of the draw not refunded yet as refunded; answers how many. */
export async function markDrawRefunded(db: Db, drawId: number, at: Date): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('bets')
    .set({ refunded_at: at.toISOString() })
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** How ledger entries of a draw's refund name it. */
export function drawReference(drawId: number): string {
  return `draw:${drawId}`;
}
