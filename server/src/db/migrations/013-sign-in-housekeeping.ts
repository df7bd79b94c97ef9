import type { Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * A sign-in whose password is still being checked is kept apart from a wrong password (`pending`), so
 * a check that ends busy or right never counts towards a lock; every row there was before this version
 * is a wrong password. The indexes let the housekeeping find what no longer matters by its time.
 */
export function signInHousekeepingSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .alterTable('login_failures')
        .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const byTime: [index: string, table: string, column: string][] = [
        ['login_failures_by_time', 'login_failures', 'failed_at'],
        ['sign_in_guards_by_time', 'sign_in_guards', 'last_attempt_at'],
        ['sessions_by_end', 'sessions', 'ended_at'],
        ['sessions_by_last_use', 'sessions', 'last_used_at'],
      ];
      for (const [index, table, column] of byTime) {
        await db.schema.createIndex(index).on(table).column(column).execute();
      }
    },
  };
}
