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
