import { createHash } from 'node:crypto';

/** A session ends after this long without use. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often: a signed-in request is not a write each time. */
export const SESSION_USE_RESOLUTION_MS = 60 * 1000;

/** Why a request's session does not let it act: none is live for its token, or it is another player's. */
export type SessionProblem = 'signed_out' | 'other_player';

/** Only a token's hash is kept. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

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
