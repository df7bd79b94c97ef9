import type { BetGroup, Db } from '../db/tables';

export interface StakeOnNumber {
  drawId: number;
  group: BetGroup;
  number: string;
  points: number;
}

/** The points staked on each number of each draw, refunded lines aside (at most 120 rows a draw). */
export async function stakesOnNumbers(db: Db, drawIds: number[]): Promise<StakeOnNumber[]> {
  if (drawIds.length === 0) return [];
  const rows = await db
    .selectFrom('bets')
    .select((eb) => [
      'draw_id',
      'bet_group',
      'number',
      eb.fn.sum<number | string | bigint>('points').as('points'),
    ])
    .where('draw_id', 'in', drawIds)
    .where('refunded_at', 'is', null)
    .groupBy(['draw_id', 'bet_group', 'number'])
    .execute();
  return rows.map((row) => ({
    drawId: row.draw_id,
    group: row.bet_group,
    number: row.number,
    points: Number(row.points),
  }));
}
