/*
 * Records a transfer of points between two players and answers the new row's id; it moves no
 * balance and does not check the points or the players itself.
 */
import type { Db } from '../db/tables';

export interface NewTransfer {
  fromPlayerId: number;
  toPlayerId: number;
  points: number;
  at: Date;
}

export async function insertTransfer(db: Db, transfer: NewTransfer): Promise<number> {
  const { id } = await db
    .insertInto('transfers')
    .values({
      from_player_id: transfer.fromPlayerId,
      to_player_id: transfer.toPlayerId,
      points: transfer.points,
      created_at: transfer.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
