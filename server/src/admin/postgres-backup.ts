import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { migrateToLatest } from '../db/migrate';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import { contentsText, sizeText, type RestoreOptions } from './backup';
import { reasonOf, upgradedCopy, writeWholeBackup } from './backup-file';
import { checkBackup, markAsBackup } from './backup-manifest';
import { tableShapes, type TableShape } from './backup-tables';
import { CommandError } from './command-error';
import { figure } from '../services/operators/figures';

type Row = Record<string, unknown>;

/** Rows copied at a time; fewer for a table of pictures, so a batch stays a few tens of MB. */
const BATCH_ROWS = 500;
const PICTURE_BATCH_ROWS = 4;

/**
 * The tables of a migrated SQLite file (the schema is the same on both databases), each after the
 * tables it refers to, so rows can be inserted in this order and deleted in the reverse one. The
 * migrators' own bookkeeping and SQLite's are left out: each side keeps its own; so is the player
 * search's index, which each side makes from the players' rows (triggers on SQLite, indexes on PostgreSQL).
 */
function tablesInOrder(file: SqliteDatabase.Database): TableShape[] {
  const tables = new Map(
    tableShapes(file)
      .filter((table) => !/^(sqlite|kysely)_/.test(table.name) && !table.derived)
      .map((table) => [table.name, table]),
  );
  const ordered: TableShape[] = [];
  const placed = new Set<TableShape>();
  const place = (table: TableShape) => {
    if (placed.has(table)) return;
    placed.add(table);
    for (const other of table.refersTo) {
      const referred = tables.get(other);
      if (referred && referred !== table) place(referred);
    }
    ordered.push(table);
  };
  for (const table of tables.values()) place(table);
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
 * repeatable-read transaction): every table, the screenshots' bytes included, each table's rows counted
 * against the database's in that moment. The file is a backup like SQLite's own, and restores into either
 * database.
 */
export async function backupPostgres(db: Db, to: string): Promise<string> {
  const started = performance.now();
  const contents = await writeWholeBackup(to, async (path) => {
    await newSqliteFile(path);
    const file = new SqliteDatabase(path);
    try {
      markAsBackup(file);
      await db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute(async (trx) => {
          for (const table of tablesInOrder(file)) await copyTable(trx, file, table);
        });
    } finally {
      file.close();
    }
  });
  const ms = Math.round(performance.now() - started);
  return `Backed up ${contentsText(contents)} to ${to} (${sizeText(to)}, ${figure(ms)} ms).`;
}

/** One table's rows, read in the order of its key a batch at a time, each batch after the last one's key. */
async function copyTable(trx: Db, file: SqliteDatabase.Database, table: TableShape): Promise<void> {
  const insert = file.prepare(
    `insert into "${table.name}" (${table.columns.map((c) => `"${c}"`).join(', ')}) values (${table.columns.map(() => '?').join(', ')})`,
  );
  // Rows left by the migrations (the default payout rates) make way for the copied ones.
  file.prepare(`delete from "${table.name}"`).run();
  const key = sql.join(table.key.map((column) => sql.ref(column)));
  const batch = table.hasBlobs ? PICTURE_BATCH_ROWS : BATCH_ROWS;
  let copied = 0;
  let after: Row | undefined;
  for (;;) {
    const past = after
      ? sql`where (${key}) > (${sql.join(table.key.map((column) => after![column]))})`
      : sql``;
    const { rows } =
      await sql<Row>`select * from ${sql.table(table.name)} ${past} order by ${key} limit ${batch}`.execute(
        trx,
      );
    file.transaction(() => {
      for (const row of rows) insert.run(...table.columns.map((column) => row[column] ?? null));
    })();
    copied += rows.length;
    after = rows.at(-1);
    if (rows.length < batch) break;
  }
  const { rows } = await sql<{
    n: string | number;
  }>`select count(*) as n from ${sql.table(table.name)}`.execute(trx);
  if (Number(rows[0]!.n) !== copied) {
    throw new Error(`Table ${table.name} holds ${rows[0]!.n} rows but ${copied} were copied`);
  }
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

/** Every row of `file`'s tables in place of the database's. */
async function replaceRows(db: Db, file: SqliteDatabase.Database): Promise<void> {
  const tables = tablesInOrder(file);
  for (const table of [...tables].reverse()) await sql`delete from ${sql.table(table.name)}`.execute(db);
  for (const table of tables) {
    const columns = sql.join(table.columns.map((column) => sql.ref(column)));
    const rows = file.prepare(`select * from "${table.name}"`).iterate() as IterableIterator<Row>;
    let batch: Row[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      const values = sql.join(
        batch.map((row) => sql`(${sql.join(table.columns.map((column) => row[column]))})`),
      );
      await sql`insert into ${sql.table(table.name)} (${columns}) values ${values}`.execute(db);
      batch = [];
    };
    for (const row of rows) {
      batch.push(row);
      if (batch.length >= (table.hasBlobs ? PICTURE_BATCH_ROWS : BATCH_ROWS / 5)) await flush();
    }
    await flush();
  }
  // New rows get ids after the restored ones. Last: a sequence moved is not undone by a rollback.
  for (const table of tables.filter((candidate) => candidate.columns.includes('id'))) {
    await sql`select setval(pg_get_serial_sequence(${table.name}, 'id'), coalesce(max(id), 0) + 1, false)
      from ${sql.table(table.name)}`.execute(db);
  }
}

/**
 * Replaces a PostgreSQL database's content with a checked backup file (SQLite's, or one `backupPostgres`
 * wrote). The backup is first brought up to this build's schema in a copy; then the database's own
 * migrations, the check that it holds no players or ledger entries (unless `force`) and the rows' copy are
 * one transaction, so a failure anywhere leaves the database as it was. Id sequences go on after the
 * restored ids.
 */
export async function restorePostgres(
  url: string,
  from: string,
  options: RestoreOptions = {},
): Promise<string> {
  const contents = checkBackup(from, { withoutManifest: options.withoutCheck });
  const folder = mkdtempSync(join(tmpdir(), 'velmora-restore-'));
  const opened = openDatabase(url, { poolSize: 1 });
  try {
    const copy = join(folder, 'backup.db');
    await upgradedCopy(from, copy, options);
    const file = new SqliteDatabase(copy, { readonly: true });
    try {
      await opened.db.connection().execute(async (connection) => {
        await sql`begin`.execute(connection);
        try {
          await migrateToLatest(
            { db: connection, kind: 'postgres' },
            { screenshotFolder: options.screenshotFolder, inTransaction: true },
          );
          if ((await holdsPlayersOrEntries(connection)) > 0 && !options.force) {
            throw new CommandError(
              `The database is not empty (it holds players); add --force to replace it with ${from}`,
            );
          }
          await replaceRows(connection, file);
        } catch (error) {
          // A connection that is gone needs no rollback: the server undoes its transaction.
          await sql`rollback`.execute(connection).catch(() => undefined);
          if (error instanceof CommandError) throw error;
          throw new CommandError(
            `The restore stopped part-way and was undone, the database is as it was: ${reasonOf(error)}`,
          );
        }
        await sql`commit`.execute(connection);
      });
    } finally {
      file.close();
    }
  } finally {
    await opened.db.destroy();
    rmSync(folder, { recursive: true, force: true });
  }
  return `Restored ${contentsText(contents)} from ${from} into the PostgreSQL database.`;
}
