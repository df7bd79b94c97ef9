import type { Db } from '../db/tables';

/** The times of the number's failed sign-ins after `since`, newest first. */
export async function failuresSince(db: Db, mobile: string, since: Date): Promise<Date[]> {
  const failures = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('mobile', '=', mobile)
    .where('failed_at', '>', since.toISOString())
    .orderBy('failed_at', 'desc')
    .execute();
  return failures.map((failure) => new Date(failure.failed_at));
}

export async function insertFailure(db: Db, mobile: string, at: Date): Promise<void> {
  await db.insertInto('login_failures').values({ mobile, failed_at: at.toISOString() }).execute();
}

export async function clearFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}
