import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../src/db/tables';

/** Columns that record when something was last used: a refused request may touch its own session. */
const VOLATILE = new Set(['last_used_at']);

/** The tables of this database (on PostgreSQL, of its current schema only). */
async function tablesOf(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`
    .execute(db)
    .catch(() =>
      sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db),
    );
  return rows.map((row) => row.name).filter((name) => !name.startsWith('sqlite_'));
}

/** A fingerprint of everything the database holds, table by table. */
export async function snapshot(db: Db): Promise<Map<string, string>> {
  const prints = new Map<string, string>();
  for (const table of await tablesOf(db)) {
    if (table.startsWith('kysely_')) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    const lines = rows
      .map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !VOLATILE.has(column))))
      .sort();
    prints.set(table, createHash('sha256').update(lines.join('\n')).digest('hex'));
  }
  return prints;
}

/** The tables whose content differs between two snapshots. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter(
    (table) => before.get(table) !== after.get(table),
  );
}

/** Every player's balance and the number of ledger entries: what "no balance changed" compares. */
export interface BalanceState {
  balances: Map<number, number>;
  entries: number;
}

export async function balanceState(db: Db): Promise<BalanceState> {
  const players = await db.selectFrom('players').select(['id', 'balance']).execute();
  const { count } = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { balances: new Map(players.map((p) => [p.id, Number(p.balance)])), entries: Number(count) };
}

/** What changed between two states: a balance, a new player's non-zero balance, or the ledger's length. */
export function balanceChanges(before: BalanceState, after: BalanceState): string[] {
  const changes: string[] = [];
  for (const [id, balance] of after.balances) {
    const was = before.balances.get(id) ?? 0;
    if (balance !== was) changes.push(`player ${id}: ${was} → ${balance}`);
  }
  if (after.entries !== before.entries) changes.push(`ledger ${before.entries} → ${after.entries} entries`);
  return changes;
}
