import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { migrateToLatest, type MigrationOptions } from '../db/migrate';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import { openVerified, plural, sizeText } from './backup';
import { CommandError } from './command-error';
import { figure } from '../services/operators/figures';

type Row = Record<string, unknown>;

/** Rows copied at a time; fewer for a table of pictures, so a batch stays a few tens of MB. */
const BATCH_ROWS = 500;
const PICTURE_BATCH_ROWS = 4;

interface Table {
  name: string;
  columns: string[];
  hasBlobs: boolean;
}

/**
 * The tables of a migrated SQLite file (the schema is the same on both databases), each after the
 * tables it refers to, so rows can be inserted in this order and deleted in the reverse one. The
 * migrator's own bookkeeping is left out: each side is migrated by its own migrator.
 */
function tablesInOrder(file: SqliteDatabase.Database): Table[] {
  const names = (
    file
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  const tables = new Map<string, Table & { refersTo: string[] }>();
  for (const name of names) {
    const columns = file.pragma(`table_info(${JSON.stringify(name)})`) as { name: string; type: string }[];
    const references = file.pragma(`foreign_key_list(${JSON.stringify(name)})`) as { table: string }[];
    tables.set(name, {
      name,
      columns: columns.map((column) => column.name),
      hasBlobs: columns.some((column) => column.type.toLowerCase() === 'blob'),
      refersTo: references.map((reference) => reference.table).filter((table) => table !== name),
    });
  }
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (name: string) => {
    if (placed.has(name)) return;
    placed.add(name);
    const table = tables.get(name)!;
    for (const other of table.refersTo) if (tables.has(other)) place(other);
    ordered.push({ name: table.name, columns: table.columns, hasBlobs: table.hasBlobs });
  };
  for (const name of names) place(name);
  return ordered;
}

/** A fresh SQLite file of this build's schema, to copy rows into. */
async function newSqliteFile(file: string): Promise<void> {
  const opened = openDatabase(`sqlite:${file}`);
  try {
    await migrateToLatest(opened);
  } finally {
    await opened.db.destroy();
  }
}

/**
 * Copies a PostgreSQL database into a new SQLite file of the same schema, as of one moment (one
 * repeatable-read transaction): every table, the screenshots' bytes included. The file is a backup like
 * SQLite's own, and restores into either database.
 */
export async function backupPostgres(db: Db, to: string): Promise<string> {
  if (existsSync(to)) throw new CommandError(`${to} already exists; choose another file or remove it first`);
  const started = performance.now();
  await newSqliteFile(to);
  const file = new SqliteDatabase(to);
  try {
    const tables = tablesInOrder(file);
    await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        for (const table of tables) {
          const insert = file.prepare(
            `insert into "${table.name}" (${table.columns.map((c) => `"${c}"`).join(', ')}) values (${table.columns.map(() => '?').join(', ')})`,
          );
          // Rows left by the migrations (the default payout rates) make way for the copied ones.
          file.prepare(`delete from "${table.name}"`).run();
          const batch = table.hasBlobs ? PICTURE_BATCH_ROWS : BATCH_ROWS;
          for (let offset = 0; ; offset += batch) {
            const { rows } =
              await sql<Row>`select * from ${sql.table(table.name)} order by 1 limit ${batch} offset ${offset}`.execute(
                trx,
              );
            file.transaction(() => {
              for (const row of rows) insert.run(...table.columns.map((column) => row[column] ?? null));
            })();
            if (rows.length < batch) break;
          }
        }
      });
  } catch (error) {
    file.close();
    rmSync(to, { force: true });
    throw error;
  }
  file.close();
  const { database, contents } = openVerified(to);
  database.close();
  const ms = Math.round(performance.now() - started);
  return `Backed up ${plural(contents.players, 'player')} and ${figure(contents.entries)} ledger ${contents.entries === 1 ? 'entry' : 'entries'} to ${to} (${sizeText(to)}, ${figure(ms)} ms).`;
}

async function holdsPlayersOrEntries(db: Db): Promise<number> {
  const count = async (table: 'players' | 'ledger_entries') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return (await count('players')) + (await count('ledger_entries'));
}

/**
 * Replaces a PostgreSQL database's content with a backup file (SQLite's, or one `backupPostgres` wrote),
 * in one transaction. The backup is first brought up to this build's schema in a copy; the target must
 * hold no players or ledger entries unless `force`. Id sequences go on after the restored ids.
 */
export async function restorePostgres(
  url: string,
  from: string,
  force: boolean,
  options: MigrationOptions = {},
): Promise<string> {
  const { database: checked, contents } = openVerified(from);
  checked.close();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-restore-'));
  const copy = join(folder, 'backup.db');
  copyFileSync(from, copy);
  const opened = openDatabase(url, { poolSize: 2 });
  try {
    const upgraded = openDatabase(`sqlite:${copy}`);
    try {
      await migrateToLatest(upgraded, options);
    } finally {
      await upgraded.db.destroy();
    }
    await migrateToLatest(opened, options);
    const present = await holdsPlayersOrEntries(opened.db);
    if (present > 0 && !force) {
      throw new CommandError(
        `The database is not empty (it holds players); add --force to replace it with ${from}`,
      );
    }
    const file = new SqliteDatabase(copy, { readonly: true });
    try {
      const tables = tablesInOrder(file);
      await opened.db.transaction().execute(async (trx) => {
        for (const table of [...tables].reverse())
          await sql`delete from ${sql.table(table.name)}`.execute(trx);
        for (const table of tables) {
          const columns = sql.join(table.columns.map((column) => sql.ref(column)));
          const rows = file
            .prepare(`select * from "${table.name}" order by 1`)
            .iterate() as IterableIterator<Row>;
          let batch: Row[] = [];
          const flush = async () => {
            if (batch.length === 0) return;
            const values = sql.join(
              batch.map((row) => sql`(${sql.join(table.columns.map((column) => row[column]))})`),
            );
            await sql`insert into ${sql.table(table.name)} (${columns}) values ${values}`.execute(trx);
            batch = [];
          };
          for (const row of rows) {
            batch.push(row);
            if (batch.length >= (table.hasBlobs ? PICTURE_BATCH_ROWS : BATCH_ROWS / 5)) await flush();
          }
          await flush();
          // New rows get ids after the restored ones.
          if (table.columns.includes('id')) {
            await sql`select setval(pg_get_serial_sequence(${table.name}, 'id'), coalesce(max(id), 0) + 1, false)
              from ${sql.table(table.name)}`.execute(trx);
          }
        }
      });
    } finally {
      file.close();
    }
  } finally {
    await opened.db.destroy();
    rmSync(folder, { recursive: true, force: true });
  }
  return `Restored ${plural(contents.players, 'player')} from ${from} into the PostgreSQL database.`;
}
