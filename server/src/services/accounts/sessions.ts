import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/tables';
import {
  findLiveSession,
  insertSession,
  markSessionUsed,
  type SessionOwner,
} from '../../repositories/sessions';
import { hashToken, sessionLookup } from './session-rules';

export type { SessionOwner } from '../../repositories/sessions';

/** Starts a session and returns its token; only the token's hash is kept. */
export async function startSession(db: Db, playerId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, playerId, hashToken(token), now);
  return token;
}

/** The owner of a live session, noting its use; undefined for an unknown, ended or idle token. */
export async function useSession(db: Db, token: string, now: Date): Promise<SessionOwner | undefined> {
  const lookup = sessionLookup(token, now);
  const session = await findLiveSession(db, lookup.tokenHash, lookup.idleSince);
  if (!session) return undefined;
  if (session.lastUsedAt.getTime() <= lookup.noteUseBefore.getTime()) {
    await markSessionUsed(db, session.sessionId, now);
  }
  return {
    playerId: session.playerId,
    sessionId: session.sessionId,
    passwordCheckedAt: session.passwordCheckedAt,
    balance: session.balance,
  };
}
