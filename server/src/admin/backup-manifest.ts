import { createHash, type Hash } from 'node:crypto';
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { MIGRATION_NAMES } from '../db/migrate';
import { CommandError } from './command-error';
import { BACKUP_APPLICATION_ID, MANIFEST_TABLE, quoted, tableShapes, type TableShape } from './backup-tables';

/** What a backup holds, as the backup and restore commands report it. */
export interface Contents {
  players: number;
  entries: number;
}

interface TableDigest {
  rows: number;
  sha256: string;
}

/** One row in a form that tells every value's type and end, so no two different rows hash alike. */
function addRow(hash: Hash, row: unknown[]): void {
  let text = '';
  for (const value of row) {
    if (value === null) text += 'n';
    else if (typeof value === 'bigint') text += `i${value};`;
    else if (typeof value === 'number') text += `r${value};`;
    else if (typeof value === 'string') text += `s${value.length}:${value}`;
    else {
      const bytes = value as Buffer;
      hash.update(`${text}b${bytes.length}:`);
      hash.update(bytes);
      text = '';
    }
  }
  hash.update(`${text}\n`);
}

/** A table's row count and the SHA-256 of its column names and rows, read in the order of its key. */
function digestOf(file: SqliteDatabase.Database, table: TableShape): TableDigest {
  const hash = createHash('sha256');
  hash.update(`${table.columns.map((column) => `${column.length}:${column}`).join('')}\n`);
  const rows = file
    .prepare(
      `select ${table.columns.map(quoted).join(', ')} from ${quoted(table.name)} order by ${table.key.map(quoted).join(', ')}`,
    )
    .raw(true)
    .safeIntegers(true);
  let count = 0;
  for (const row of rows.iterate() as IterableIterator<unknown[]>) {
    addRow(hash, row);
    count += 1;
  }
  return { rows: count, sha256: hash.digest('hex') };
}

/** Marks a file being written as a backup, before its rows are in. */
export function markAsBackup(file: SqliteDatabase.Database): void {
  file.pragma(`application_id = ${BACKUP_APPLICATION_ID}`);
}

/**
 * Makes a written file a backup: a single file (no journal beside it) whose last write is the manifest,
 * every table's row count and checksum (the migrator's own table, the schema's migration list, among them).
 * A file without the manifest is not a backup.
 */
export function sealBackup(path: string): void {
  const file = new SqliteDatabase(path, { fileMustExist: true });
  try {
    file.pragma('journal_mode = DELETE');
    file.pragma('synchronous = FULL');
    const digests = tableShapes(file).map((table) => ({ name: table.name, ...digestOf(file, table) }));
    file.transaction(() => {
      file.exec(
        `create table ${MANIFEST_TABLE} (table_name text primary key, row_count integer not null, sha256 text not null)`,
      );
      const insert = file.prepare(`insert into ${MANIFEST_TABLE} values (?, ?, ?)`);
      for (const digest of digests) insert.run(digest.name, digest.rows, digest.sha256);
    })();
  } finally {
    file.close();
  }
}

const damaged = (file: string, problems: string[]) =>
  new CommandError(`This backup is incomplete or damaged: ${problems.join('; ')} (${file})`);

const SQLITE_MAGIC = 'SQLite format 3\0';

/**
 * What the first 100 bytes say: whether it is a SQLite file, whether it ends inside them, and the size
 * the header gives the file when it gives it reliably.
 */
function readHeader(file: string): { isSqlite: boolean; cut?: boolean; bytes?: number } {
  const header = Buffer.alloc(100);
  const handle = openSync(file, 'r');
  let read: number;
  try {
    read = readSync(handle, header, 0, 100, 0);
  } finally {
    closeSync(handle);
  }
  const magic = header.toString('latin1', 0, Math.min(read, 16));
  if (!SQLITE_MAGIC.startsWith(magic)) return { isSqlite: false };
  if (read < 100) return { isSqlite: true, cut: true };
  const pageSize = header.readUInt16BE(16) === 1 ? 65_536 : header.readUInt16BE(16);
  const pages = header.readUInt32BE(28);
  const reliable = pages > 0 && header.readUInt32BE(24) === header.readUInt32BE(92);
  return { isSqlite: true, bytes: reliable ? pages * pageSize : undefined };
}

/** What is wrong in the file's rows against its manifest; none when everything matches. */
function manifestProblems(file: SqliteDatabase.Database): string[] {
  const listed = new Map(
    (
      file.prepare(`select table_name, row_count, sha256 from ${MANIFEST_TABLE}`).all() as {
        table_name: string;
        row_count: number;
        sha256: string;
      }[]
    ).map((row) => [row.table_name, row]),
  );
  const problems: string[] = [];
  const present = tableShapes(file);
  for (const table of present) {
    const expected = listed.get(table.name);
    if (!expected) {
      problems.push(`table ${table.name} is not in its manifest`);
      continue;
    }
    let found: TableDigest;
    try {
      found = digestOf(file, table);
    } catch (error) {
      problems.push(`table ${table.name} can't be read (${(error as Error).message})`);
      continue;
    }
    if (found.rows !== expected.row_count) {
      problems.push(
        `table ${table.name} holds ${found.rows} rows where its manifest says ${expected.row_count}`,
      );
    } else if (found.sha256 !== expected.sha256) {
      problems.push(`the rows of table ${table.name} differ from their checksum in the manifest`);
    }
  }
  const names = new Set(present.map((table) => table.name));
  for (const name of listed.keys()) if (!names.has(name)) problems.push(`table ${name} is missing`);
  return problems;
}

const hasTable = (file: SqliteDatabase.Database, name: string) =>
  file.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !== undefined;

const countOf = (file: SqliteDatabase.Database, table: string) =>
  (file.prepare(`select count(*) as n from ${quoted(table)}`).get() as { n: number }).n;

export interface CheckOptions {
  /** Accept a backup made before backups carried a manifest: only the file's integrity is checked. */
  withoutManifest?: boolean;
}

/**
 * Checks a backup is whole before anything is done with it: a SQLite file as long as its header says,
 * SQLite's integrity check ok, and every table's row count and checksum as its manifest lists them.
 */
export function checkBackup(path: string, options: CheckOptions = {}): Contents {
  if (!existsSync(path)) throw new CommandError(`There is no backup at ${path}`);
  const header = readHeader(path);
  if (!header.isSqlite) throw new CommandError(`${path} is not a SQLite database`);
  const size = statSync(path).size;
  if (header.cut) throw damaged(path, [`the file ends after ${size} bytes, inside its header`]);
  if (header.bytes !== undefined && header.bytes !== size) {
    throw damaged(path, [
      size < header.bytes
        ? `the file ends after ${size} of its ${header.bytes} bytes`
        : `the file has ${size - header.bytes} bytes past its end`,
    ]);
  }
  let file: SqliteDatabase.Database;
  try {
    file = new SqliteDatabase(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw damaged(path, [`it can't be opened (${(error as Error).message})`]);
  }
  try {
    const integrity = file.pragma('integrity_check(1)', { simple: true });
    if (integrity !== 'ok') throw damaged(path, [`SQLite's integrity check says "${String(integrity)}"`]);
    if (hasTable(file, MANIFEST_TABLE)) {
      const problems = manifestProblems(file);
      if (problems.length > 0) throw damaged(path, problems);
    } else if (file.pragma('application_id', { simple: true }) === BACKUP_APPLICATION_ID) {
      throw damaged(path, ['it has no manifest, so its writing never finished']);
    } else if (!hasTable(file, 'players')) {
      throw new CommandError(`${path} is not a Velmora database`);
    } else if (!options.withoutManifest) {
      throw new CommandError(
        `${path} was made by an older version of Velmora: it has no manifest of its rows, so whether it is whole can't be checked. ` +
          'Take a new backup with this version if you can; to restore this one anyway, add --without-check ' +
          "(it skips the rows' counts and checksums; SQLite's integrity check still runs)",
      );
    }
    if (!hasTable(file, 'players') || !hasTable(file, 'ledger_entries')) {
      throw new CommandError(`${path} is not a Velmora database`);
    }
    const unknown = (file.prepare('select name from kysely_migration').all() as { name: string }[])
      .map((row) => row.name)
      .filter((name) => !MIGRATION_NAMES.includes(name));
    if (unknown.length > 0) {
      throw new CommandError(
        `${path} was made by a newer version of Velmora (its schema has ${unknown.join(', ')}); restore it with that version`,
      );
    }
    return { players: countOf(file, 'players'), entries: countOf(file, 'ledger_entries') };
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw damaged(path, [`it can't be read (${(error as Error).message})`]);
  } finally {
    file.close();
  }
}
