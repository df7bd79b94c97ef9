import type { BetGroup, Db } from '../db/tables';

export interface StakeOnNumber {
  drawId: number;
  group: BetGroup;
  number: string;
  points: number;
  /** How many lines of the draw's slips stake on it. */
  lines: number;
}

/** The points staked on each number of each draw, refunded lines aside (at most 120 rows a draw). */
export async function stakesOnNumbers(db: Db, drawIds: number[]): Promise<StakeOnNumber[]> {
  if (drawIds.length === 0) return [];
  const rows = await db
    .selectFrom('draw_exposure')
    .select(['draw_id', 'bet_group', 'number', 'points', 'lines'])
    .where('draw_id', 'in', drawIds)
    .execute();
  return rows.map((row) => ({
    drawId: row.draw_id,
    group: row.bet_group,
    number: row.number,
    points: Number(row.points),
    lines: Number(row.lines),
  }));
}
