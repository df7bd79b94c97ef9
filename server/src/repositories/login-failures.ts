import type { Db } from '../db/tables';

/**
 * Whose attempts are counted together: the number's unknown clients (`deviceKeyId` null), or one device
 * that signed in before.
 */
export interface AttemptScope {
  mobile: string;
  deviceKeyId: number | null;
}

/**
 * Takes the number's guard row for the rest of the caller's transaction: on PostgreSQL the upsert locks
 * the row, so a second attempt for the same number waits until the first has recorded itself; SQLite's
 * transactions take the write lock at their start and are serialised already.
 */
export async function guardSignIn(db: Db, mobile: string, at: Date): Promise<void> {
  const lastAttemptAt = at.toISOString();
  await db
    .insertInto('sign_in_guards')
    .values({ mobile, last_attempt_at: lastAttemptAt })
    .onConflict((conflict) => conflict.column('mobile').doUpdateSet({ last_attempt_at: lastAttemptAt }))
    .execute();
}

export interface Attempt {
  at: Date;
  /** Its password is still being checked (or its check never reported back). */
  pending: boolean;
}

/**
 * The scope's attempts after `since`, newest first: the wrong passwords and the checks under way, read
 * in one statement, so an attempt found wrong meanwhile is seen once, as one or the other.
 */
export async function attemptsSince(db: Db, scope: AttemptScope, since: Date): Promise<Attempt[]> {
  const attempts = await db
    .selectFrom('login_failures')
    .select(['failed_at', 'pending'])
    .where('mobile', '=', scope.mobile)
    .where('device_key_id', scope.deviceKeyId === null ? 'is' : '=', scope.deviceKeyId)
    .where('failed_at', '>', since.toISOString())
    .orderBy('failed_at', 'desc')
    .execute();
  return attempts.map((attempt) => ({
    at: new Date(attempt.failed_at),
    pending: Number(attempt.pending) === 1,
  }));
}

/** Records an attempt whose password is about to be checked; its id settles it. */
export async function insertPendingCheck(db: Db, scope: AttemptScope, at: Date): Promise<number> {
  const { id } = await db
    .insertInto('login_failures')
    .values({
      mobile: scope.mobile,
      device_key_id: scope.deviceKeyId,
      failed_at: at.toISOString(),
      pending: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The attempt's password was wrong: it counts towards the lock from the time it was made. */
export async function markCheckWrong(db: Db, attemptId: number): Promise<void> {
  await db.updateTable('login_failures').set({ pending: 0 }).where('id', '=', attemptId).execute();
}

/** The attempt was not checked after all (the password checks were busy): it counts for nothing. */
export async function forgetCheck(db: Db, attemptId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', attemptId).execute();
}

/** Forgets the number's failures from before `before`; they no longer count towards a lock. */
export async function forgetFailuresBefore(db: Db, mobile: string, before: Date): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('mobile', '=', mobile)
    .where('failed_at', '<=', before.toISOString())
    .execute();
}

/**
 * A right password: the attempt and the scope's wrong passwords so far are forgotten. Other attempts still
 * being checked stay, so a wrong password sent beside the right one is still counted.
 */
export async function clearFailures(
  db: Db,
  scope: AttemptScope,
  attemptId: number,
  abandonedBefore: Date,
): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('mobile', '=', scope.mobile)
    .where('device_key_id', scope.deviceKeyId === null ? 'is' : '=', scope.deviceKeyId)
    .where((eb) =>
      eb.or([
        eb('id', '=', attemptId),
        eb('pending', '=', 0),
        eb('failed_at', '<=', abandonedBefore.toISOString()),
      ]),
    )
    .execute();
}

/** Forgets every failure of the number, from every client: its lock-out ends. */
export async function clearAllFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}

/** Forgets at most `limit` attempts, of any number, made at or before `before`; how many it forgot. */
export async function forgetAttemptsBefore(db: Db, before: Date, limit: number): Promise<number> {
  const at = before.toISOString();
  const { numDeletedRows } = await db
    .deleteFrom('login_failures')
    .where('id', 'in', db.selectFrom('login_failures').select('id').where('failed_at', '<=', at).limit(limit))
    .executeTakeFirst();
  return Number(numDeletedRows);
}

/** Forgets at most `limit` guards of numbers last tried at or before `before`; how many it forgot. */
export async function forgetGuardsBefore(db: Db, before: Date, limit: number): Promise<number> {
  const at = before.toISOString();
  // The outer test again: a guard taken by an attempt meanwhile stays (PostgreSQL waits for its lock,
  // then tests the row as that attempt left it).
  const { numDeletedRows } = await db
    .deleteFrom('sign_in_guards')
    .where('last_attempt_at', '<=', at)
    .where(
      'mobile',
      'in',
      db.selectFrom('sign_in_guards').select('mobile').where('last_attempt_at', '<=', at).limit(limit),
    )
    .executeTakeFirst();
  return Number(numDeletedRows);
}
