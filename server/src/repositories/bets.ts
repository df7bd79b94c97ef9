import type { BetGroup, Db, SlipKind } from '../db/tables';

export interface NewSlip {
  playerId: number;
  drawId: number;
  kind: SlipKind;
  total: number;
  at: Date;
  lines: { group: BetGroup; number: string; points: number }[];
}

/** Writes a slip and its lines (no points move here: the caller posts the debit in the same transaction). */
export async function insertSlip(db: Db, slip: NewSlip): Promise<number> {
  const { id } = await db
    .insertInto('bet_slips')
    .values({
      player_id: slip.playerId,
      draw_id: slip.drawId,
      kind: slip.kind,
      total: slip.total,
      placed_at: slip.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('bets')
    .values(
      slip.lines.map((line) => ({
        slip_id: id,
        player_id: slip.playerId,
        draw_id: slip.drawId,
        bet_group: line.group,
        number: line.number,
        points: line.points,
        outcome: null,
        win_paid: null,
      })),
    )
    .execute();
  return id;
}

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
