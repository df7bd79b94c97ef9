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

/** The times of the scope's failed (or still unchecked) sign-ins after `since`, newest first. */
export async function failuresSince(db: Db, scope: AttemptScope, since: Date): Promise<Date[]> {
  const failures = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('mobile', '=', scope.mobile)
    .where('device_key_id', scope.deviceKeyId === null ? 'is' : '=', scope.deviceKeyId)
    .where('failed_at', '>', since.toISOString())
    .orderBy('failed_at', 'desc')
    .execute();
  return failures.map((failure) => new Date(failure.failed_at));
}

export async function insertFailure(db: Db, scope: AttemptScope, at: Date): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ mobile: scope.mobile, device_key_id: scope.deviceKeyId, failed_at: at.toISOString() })
    .execute();
}

/** Forgets the number's failures from before `before`; they no longer count towards a lock. */
export async function forgetFailuresBefore(db: Db, mobile: string, before: Date): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('mobile', '=', mobile)
    .where('failed_at', '<=', before.toISOString())
    .execute();
}

/** Forgets the scope's failures. */
export async function clearFailures(db: Db, scope: AttemptScope): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('mobile', '=', scope.mobile)
    .where('device_key_id', scope.deviceKeyId === null ? 'is' : '=', scope.deviceKeyId)
    .execute();
}

/** Forgets every failure of the number, from every client: its lock-out ends. */
export async function clearAllFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}
