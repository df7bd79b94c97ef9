import type { Db } from '../db/tables';

export interface DrawStakes {
  drawId: number;
  lines: number;
  staked: number;
}

/** How many bet lines each draw holds and the points staked on them, refunded lines aside. */
export async function stakesOfDraws(db: Db, drawIds: number[]): Promise<DrawStakes[]> {
  if (drawIds.length === 0) return [];
  // The draw's exposure holds every number staked on: at most 120 rows a draw, whatever its slips.
  const rows = await db
    .selectFrom('draw_exposure')
    .select((eb) => [
      'draw_id',
      eb.fn.sum<number | string | bigint>('lines').as('lines'),
      eb.fn.sum<number | string | bigint>('points').as('staked'),
    ])
    .where('draw_id', 'in', drawIds)
    .groupBy('draw_id')
    .execute();
  return rows.map((row) => ({ drawId: row.draw_id, lines: Number(row.lines), staked: Number(row.staked) }));
}
