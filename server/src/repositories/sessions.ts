import type { Db } from '../db/tables';

export interface SessionOwner {
  playerId: number;
  sessionId: number;
}

export async function insertSession(db: Db, playerId: number, tokenHash: string, at: Date): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      player_id: playerId,
      token_hash: tokenHash,
      created_at: at.toISOString(),
      last_used_at: at.toISOString(),
      ended_at: null,
    })
    .execute();
}

/** The owner of the live session with this token hash used after `idleSince`, marking it used at `now`. */
export async function touchLiveSession(
  db: Db,
  tokenHash: string,
  idleSince: Date,
  now: Date,
): Promise<SessionOwner | undefined> {
  const session = await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .where('last_used_at', '>', idleSince.toISOString())
    .returning(['id', 'player_id'])
    .executeTakeFirst();
  return session && { playerId: session.player_id, sessionId: session.id };
}

/** Ends every session of the player except `keepSessionId`. */
export async function endOtherSessions(db: Db, playerId: number, keepSessionId: number, at: Date) {
  await db
    .updateTable('sessions')
    .set({ ended_at: at.toISOString() })
    .where('player_id', '=', playerId)
    .where('id', '!=', keepSessionId)
    .where('ended_at', 'is', null)
    .execute();
}

/** Ends every session of the player (a blocked player's tokens stop working at once). */
export async function endAllSessions(db: Db, playerId: number, at: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: at.toISOString() })
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .execute();
}
