import type { Db } from '../db/tables';

/**
 * Records one sign-in attempt and answers how many the login has had since `since`, this one included.
 * Attempts older than `since` count for nothing and are dropped, so the table holds one window's worth.
 */
export async function recordAttemptAndCount(db: Db, login: string, at: Date, since: Date): Promise<number> {
  await db.deleteFrom('operator_sign_in_attempts').where('attempted_at', '<=', since.toISOString()).execute();
  await db
    .insertInto('operator_sign_in_attempts')
    .values({ login, attempted_at: at.toISOString() })
    .execute();
  const { count } = await db
    .selectFrom('operator_sign_in_attempts')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('login', '=', login)
    .where('attempted_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function clearAttempts(db: Db, login: string): Promise<void> {
  await db.deleteFrom('operator_sign_in_attempts').where('login', '=', login).execute();
}
