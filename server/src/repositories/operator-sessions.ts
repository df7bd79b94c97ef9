/*
 * Keeps operator sessions as rows of `operator_sessions`, looked up by a token hash the caller
 * supplies. A row starts live, with `ended_at` null, and touching it renews `last_used_at`, which
 * the lookup holds against an idle cutoff. Ending a session stamps `ended_at` and leaves the row
 * in place.
 */
import type { OperatorRole } from '@velmora/protocol/console-roles';
import type { Db } from '../db/tables';

export interface OperatorSessionOwner {
  sessionId: number;
  operatorId: number;
  login: string;
  role: OperatorRole;
  lastUsedAt: string;
}

export async function insertOperatorSession(
  db: Db,
  operatorId: number,
  tokenHash: string,
  at: Date,
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: tokenHash,
      created_at: at.toISOString(),
      last_used_at: at.toISOString(),
      ended_at: null,
    })
    .execute();
}

/** The live session of an active operator with this token hash, used after `idleSince`. */
export async function findLiveOperatorSession(
  db: Db,
  tokenHash: string,
  idleSince: Date,
): Promise<OperatorSessionOwner | undefined> {
  // Times compare as `toISOString` text, whose fixed UTC layout sorts by time. The cutoff is
  // strict: with `idleSince` at 10:00:00.000Z, a session last used at that instant is not found,
  // one used a millisecond later is.
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.id as sessionId',
      'operators.id as operatorId',
      'operators.login as login',
      'operators.role as role',
      'operator_sessions.last_used_at as lastUsedAt',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.ended_at', 'is', null)
    .where('operator_sessions.last_used_at', '>', idleSince.toISOString())
    .where('operators.active', '=', 1)
    .executeTakeFirst();
  return row;
}

/**
 * Touching an ended session does not revive it, since `ended_at` stays set.
 */
export async function touchOperatorSession(db: Db, sessionId: number, at: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_used_at: at.toISOString() })
    .where('id', '=', sessionId)
    .execute();
}

export async function endOperatorSession(db: Db, tokenHash: string, at: Date): Promise<void> {
  // The null test keeps the first end time on a repeated call; an unknown hash changes nothing.
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: at.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .execute();
}

export async function endAllOperatorSessions(db: Db, operatorId: number, at: Date): Promise<void> {
  // Sessions that ended earlier keep their own `ended_at`.
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: at.toISOString() })
    .where('operator_id', '=', operatorId)
    .where('ended_at', 'is', null)
    .execute();
}
