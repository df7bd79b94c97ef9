import type { BetGroup, Db } from '../db/tables';

export interface DrawStakes {
  drawId: number;
  lines: number;
  staked: number;
}

/** How many bet lines each draw has taken and the points staked on them. */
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
    .groupBy('draw_id')
    .execute();
  return rows.map((row) => ({ drawId: row.draw_id, lines: Number(row.lines), staked: Number(row.staked) }));
}

/** Every line of a draw, as settlement reads it. */
export async function linesOfDraw(
  db: Db,
  drawId: number,
): Promise<{ group: BetGroup; number: string; points: number }[]> {
  return db
    .selectFrom('bets')
    .select(['bet_group as group', 'number', 'points'])
    .where('draw_id', '=', drawId)
    .execute();
}
