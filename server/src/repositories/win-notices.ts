import type { Db } from '../db/tables';
import type { PlayerPoints } from './settlements';

export async function insertWinNotices(
  db: Db,
  settlementId: number,
  wins: PlayerPoints[],
  at: Date,
): Promise<void> {
  if (wins.length === 0) return;
  // Chunks keep each statement within the databases' limits on bound values.
  for (let start = 0; start < wins.length; start += 500) {
    await db
      .insertInto('win_notices')
      .values(
        wins.slice(start, start + 500).map((win) => ({
          player_id: win.playerId,
          settlement_id: settlementId,
          points: win.points,
          created_at: at.toISOString(),
          announced_at: null,
        })),
      )
      .execute();
  }
}

/** A reversed settlement's wins are no longer news; the ones not yet announced go. */
export async function dropUnannouncedNotices(db: Db, settlementId: number): Promise<void> {
  await db
    .deleteFrom('win_notices')
    .where('settlement_id', '=', settlementId)
    .where('announced_at', 'is', null)
    .execute();
}

/** Marks the player's unannounced wins announced in one statement and answers their points. */
export async function takeUnannouncedWins(db: Db, playerId: number, at: Date): Promise<number[]> {
  const taken = await db
    .updateTable('win_notices')
    .set({ announced_at: at.toISOString() })
    .where('player_id', '=', playerId)
    .where('announced_at', 'is', null)
    .returning('points')
    .execute();
  return taken.map((row) => row.points);
}
