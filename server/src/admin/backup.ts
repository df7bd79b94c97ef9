import { existsSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { migrateToLatest, type MigrationOptions } from '../db/migrate';
import { openDatabase } from '../db/open';
import { CommandError } from './command-error';
import { figure } from '../services/operators/figures';

/** What a database holds, as the backup and restore commands report it. */
interface Contents {
  players: number;
  entries: number;
}

function contentsOf(database: SqliteDatabase.Database): Contents | undefined {
  const hasPlayers = database
    .prepare("select 1 from sqlite_master where type = 'table' and name = 'players'")
    .get();
  if (!hasPlayers) return undefined;
  const count = (table: string) =>
    (database.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  return { players: count('players'), entries: count('ledger_entries') };
}

/** Opens a backup file and checks it is a whole Velmora database. */
export function openVerified(file: string): { database: SqliteDatabase.Database; contents: Contents } {
  const database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const check = database.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new CommandError(`${file} is damaged (integrity check: ${String(check)})`);
    const contents = contentsOf(database);
    if (!contents) throw new CommandError(`${file} is not a Velmora database`);
    return { database, contents };
  } catch (error) {
    database.close();
    if (error instanceof CommandError) throw error;
    throw new CommandError(`${file} is not a SQLite database`);
  }
}

export const sizeText = (file: string) => `${(statSync(file).size / (1024 * 1024)).toFixed(1)} MB`;
export const plural = (n: number, word: string) => `${figure(n)} ${word}${n === 1 ? '' : 's'}`;

/**
 * Copies the live database to `to` with SQLite's online backup: a consistent copy as of one moment,
 * taken while the server goes on writing (it restarts if a write lands between its steps, so its
 * second step copies every remaining page at once).
 */
export async function backupSqlite(sourceFile: string, to: string): Promise<string> {
  if (existsSync(to)) throw new CommandError(`${to} already exists; choose another file or remove it first`);
  if (!existsSync(sourceFile)) throw new CommandError(`There is no database at ${sourceFile}`);
  const started = performance.now();
  const source = new SqliteDatabase(sourceFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(to, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } finally {
    source.close();
  }
  const { database, contents } = openVerified(to);
  database.close();
  const ms = Math.round(performance.now() - started);
  return `Backed up ${plural(contents.players, 'player')} and ${figure(contents.entries)} ledger ${contents.entries === 1 ? 'entry' : 'entries'} to ${to} (${sizeText(to)}, ${figure(ms)} ms).`;
}

/**
 * Replaces the database with a backup, then brings its schema up to date. A database that already
 * holds players is only replaced with `force`. The server should be stopped meanwhile.
 */
export async function restoreSqlite(
  targetUrl: string,
  targetFile: string,
  from: string,
  force: boolean,
  options: MigrationOptions = {},
): Promise<string> {
  const { database: backup, contents } = openVerified(from);
  try {
    if (existsSync(targetFile)) {
      const target = new SqliteDatabase(targetFile, { readonly: true, fileMustExist: true });
      const present = contentsOf(target);
      target.close();
      if (present && present.players + present.entries > 0 && !force) {
        throw new CommandError(
          `The database at ${targetFile} is not empty (${plural(present.players, 'player')}); add --force to replace it with ${from}`,
        );
      }
    }
    await backup.backup(targetFile);
  } finally {
    backup.close();
  }
  const opened = openDatabase(targetUrl);
  try {
    await migrateToLatest(opened, options);
  } finally {
    await opened.db.destroy();
  }
  return `Restored ${plural(contents.players, 'player')} from ${from} into ${targetFile}.`;
}
