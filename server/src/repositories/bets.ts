import type { Db } from '../db/tables';

export interface DrawStakes {
  drawId: number;
  lines: number;
  staked: number;
}

/** How many bet lines each draw holds and the points staked on them, refunded lines aside. */
export async function stakesOfDraws(db: Db, drawIds: number[]): Promise<DrawStakes[]> {
  if (drawIds.length === 0) return [];
  const rows = await db
    .selectFrom('bets')
    .select((eb) => [
      'draw_id',
      eb.fn.countAll<number | string | bigint>().as('lines'),
      eb.fn.sum<number | string | bigint>('points').as('staked'),
    ])
    .where('draw_id', 'in', drawIds)
    .where('refunded_at', 'is', null)
    .groupBy('draw_id')
    .execute();
  return rows.map((row) => ({ drawId: row.draw_id, lines: Number(row.lines), staked: Number(row.staked) }));
}
