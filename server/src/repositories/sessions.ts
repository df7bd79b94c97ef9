import { CompiledQuery } from 'kysely';
import type { Db } from '../db/tables';

export interface SessionOwner {
  playerId: number;
  sessionId: number;
  /** When the player last typed the password for this session; null for sessions from before it was kept. */
  passwordCheckedAt: Date | null;
  /** The player's balance as the session was looked up (read with it: the balance read needs no other). */
  balance: number;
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
      password_checked_at: at.toISOString(),
    })
    .execute();
}

export interface LiveSession extends SessionOwner {
  lastUsedAt: Date;
}

interface LiveSessionRow {
  id: number;
  player_id: number;
  last_used_at: string;
  password_checked_at: string | null;
  balance: number;
}

/** The session lookup's SQL, compiled once per database: it runs for every signed-in request. */
const liveSessionQueries = new WeakMap<Db, string>();

function liveSessionQuery(db: Db): string {
  let query = liveSessionQueries.get(db);
  if (query === undefined) {
    query = db
      .selectFrom('sessions as s')
      .innerJoin('players as p', 'p.id', 's.player_id')
      .select(['s.id', 's.player_id', 's.last_used_at', 's.password_checked_at', 'p.balance'])
      .where('s.token_hash', '=', '')
      .where('s.ended_at', 'is', null)
      .where('s.last_used_at', '>', '')
      .compile().sql;
    liveSessionQueries.set(db, query);
  }
  return query;
}

/** The live session with this token hash, if it was last used after `idleSince`, with its player's balance. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  idleSince: Date,
): Promise<LiveSession | undefined> {
  const { rows } = await db.executeQuery<LiveSessionRow>(
    CompiledQuery.raw(liveSessionQuery(db), [tokenHash, idleSince.toISOString()]),
  );
  const session = rows[0];
  return (
    session && {
      playerId: session.player_id,
      sessionId: session.id,
      lastUsedAt: new Date(session.last_used_at),
      passwordCheckedAt: session.password_checked_at === null ? null : new Date(session.password_checked_at),
      balance: session.balance,
    }
  );
}

export async function markSessionUsed(db: Db, sessionId: number, at: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: at.toISOString() })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .execute();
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

/**
 * Forgets at most `limit` sessions that can no longer be used: ended ones, and those last used at or
 * before `idleSince`. How many it forgot.
 */
export async function forgetDeadSessions(db: Db, idleSince: Date, limit: number): Promise<number> {
  const idle = idleSince.toISOString();
  let forgotten = 0;
  for (const dead of [
    db.selectFrom('sessions').select('id').where('ended_at', 'is not', null),
    db.selectFrom('sessions').select('id').where('last_used_at', '<=', idle),
  ]) {
    const { numDeletedRows } = await db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('ended_at', 'is not', null), eb('last_used_at', '<=', idle)]))
      .where('id', 'in', dead.limit(limit - forgotten))
      .executeTakeFirst();
    forgotten += Number(numDeletedRows);
    if (forgotten >= limit) break;
  }
  return forgotten;
}
