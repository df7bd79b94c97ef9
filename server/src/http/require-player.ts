import type { FastifyRequest } from 'fastify';
import { useSession, type SessionOwner } from '../services/accounts/sessions';
import type { Deps } from './deps';
import { HttpRefusal } from './refusal';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The session behind the request's bearer token; a missing, unknown or idle token is refused with 401. */
export async function requirePlayer(request: FastifyRequest, { db, clock }: Deps): Promise<SessionOwner> {
  const header = request.headers.authorization;
  if (header === undefined) throw new HttpRefusal(401, 'Please sign in: this request needs a session token');
  const token = BEARER.exec(header)?.[1];
  const owner = token === undefined ? undefined : await useSession(db, token, clock());
  if (!owner) throw new HttpRefusal(401, 'Session expired. Please sign in again.');
  return owner;
}

/** The player named in a body must be the session's own. */
export function requireSamePlayer(owner: SessionOwner, namedId: string): void {
  if (namedId !== String(owner.playerId)) {
    throw new HttpRefusal(403, "This session may not act for another player's account");
  }
}
