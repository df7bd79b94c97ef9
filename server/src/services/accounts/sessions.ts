import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/tables';
import {
  findLiveSession,
  insertSession,
  markSessionUsed,
  type SessionOwner,
} from '../../repositories/sessions';

export type { SessionOwner } from '../../repositories/sessions';

/** A session ends after this long without use. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often: a signed-in request is not a write each time. */
export const SESSION_USE_RESOLUTION_MS = 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function startSession(db: Db, playerId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, playerId, hashToken(token), now);
  return token;
}

/** Why a request's session does not let it act: none is live for its token, or it is another player's. */
export type SessionProblem = 'signed_out' | 'other_player';

/** What looking up a token's session at `now` looks for. */
export interface SessionLookup {
  tokenHash: string;
  /** A session last used at or before this has ended (idle). */
  idleSince: Date;
  /** A session last used at or before this has its use noted. */
  noteUseBefore: Date;
}

export function sessionLookup(token: string, now: Date): SessionLookup {
  return {
    tokenHash: hashToken(token),
    idleSince: new Date(now.getTime() - SESSION_IDLE_LIMIT_MS),
    noteUseBefore: new Date(now.getTime() - SESSION_USE_RESOLUTION_MS),
  };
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
