import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tables';

/** A session ends after this long without use. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

export interface SessionOwner {
  playerId: number;
  sessionId: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function startSession(db: Db, playerId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      player_id: playerId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
      ended_at: null,
    })
    .execute();
  return token;
}

/** The owner of a live session, marking it used now; undefined for an unknown, ended or idle token. */
export async function useSession(db: Db, token: string, now: Date): Promise<SessionOwner | undefined> {
  const idleSince = new Date(now.getTime() - SESSION_IDLE_LIMIT_MS).toISOString();
  const session = await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('ended_at', 'is', null)
    .where('last_used_at', '>', idleSince)
    .returning(['id', 'player_id'])
    .executeTakeFirst();
  return session && { playerId: session.player_id, sessionId: session.id };
}

/** Ends every session of the player except `keepSessionId`. */
export async function endOtherSessions(db: Db, playerId: number, keepSessionId: number, now: Date) {
  await db
    .updateTable('sessions')
    .set({ ended_at: now.toISOString() })
    .where('player_id', '=', playerId)
    .where('id', '!=', keepSessionId)
    .where('ended_at', 'is', null)
    .execute();
}
