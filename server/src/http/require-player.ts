import type { FastifyRequest } from 'fastify';
import { useSession, type SessionOwner } from '../services/accounts/sessions';
import type { Deps } from './deps';
import { HttpRefusal } from './refusal';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The refusal of a request whose token has no live session. */
export const signedOut = () => new HttpRefusal(401, 'Session expired. Please sign in again.');

/** The refusal of a request whose body names another player than the session's. */
export const otherPlayersAccount = () =>
  new HttpRefusal(403, "This session may not act for another player's account");

/** The request's bearer token; undefined when it sends none or one that is no bearer token. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** The session behind the request's bearer token; a missing, unknown or idle token is refused with 401. */
export async function requirePlayer(request: FastifyRequest, { db, clock }: Deps): Promise<SessionOwner> {
  if (request.headers.authorization === undefined) {
    throw new HttpRefusal(401, 'Please sign in: this request needs a session token');
  }
  const token = bearerToken(request);
  const owner = token === undefined ? undefined : await useSession(db, token, clock());
  if (!owner) throw signedOut();
  return owner;
}

/** The player named in a body must be the session's own. */
export function requireSamePlayer(owner: SessionOwner, namedId: string): void {
  if (namedId !== String(owner.playerId)) throw otherPlayersAccount();
}
