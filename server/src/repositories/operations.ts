import { sql } from 'kysely';
import type { Db } from '../db/tables';

/** The migrations the database has run, by name (Kysely's own bookkeeping table). */
export async function executedMigrationNames(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  return rows.map((row) => row.name);
}

/** Whether PostgreSQL takes writes now: neither a standby in recovery nor read-only for our sessions. */
export async function postgresTakesWrites(db: Db): Promise<boolean> {
  const { rows } = await sql<{ writable: boolean }>`
    select not pg_is_in_recovery() and current_setting('transaction_read_only') = 'off' as writable
  `.execute(db);
  return rows[0]?.writable === true;
}

/** How many deposits and withdrawals are in each state. */
export async function walletStateCounts(db: Db): Promise<{
  deposits: { state: string; count: number }[];
  withdrawals: { state: string; count: number }[];
}> {
  const count = (table: 'deposits' | 'withdrawals') =>
    db
      .selectFrom(table)
      .select(['state', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('state')
      .execute();
  const [deposits, withdrawals] = await Promise.all([count('deposits'), count('withdrawals')]);
  return {
    deposits: deposits.map((row) => ({ state: row.state, count: Number(row.count) })),
    withdrawals: withdrawals.map((row) => ({ state: row.state, count: Number(row.count) })),
  };
}
