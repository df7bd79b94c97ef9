import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { MigrationOptions } from '../db/migrate';
import { reasonOf, removeSqliteFile, upgradedCopy, writeWholeBackup } from './backup-file';
import { checkBackup, markAsBackup, type Contents } from './backup-manifest';
import { CommandError } from './command-error';
import { figure } from '../services/operators/figures';

export interface RestoreOptions extends MigrationOptions {
  /** Replace a database that holds players. */
  force?: boolean;
  /** Accept a backup made before backups carried a manifest. */
  withoutCheck?: boolean;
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

export const sizeText = (file: string) => `${(statSync(file).size / (1024 * 1024)).toFixed(1)} MB`;
export const plural = (n: number, word: string) => `${figure(n)} ${word}${n === 1 ? '' : 's'}`;
export const contentsText = ({ players, entries }: Contents) =>
  `${plural(players, 'player')} and ${figure(entries)} ledger ${entries === 1 ? 'entry' : 'entries'}`;

/**
 * Copies the live database to `to` with SQLite's online backup: a consistent copy as of one moment,
 * taken while the server goes on writing (it restarts if a write lands between its steps, so its
 * second step copies every remaining page at once).
 */
export async function backupSqlite(sourceFile: string, to: string): Promise<string> {
  if (!existsSync(sourceFile)) throw new CommandError(`There is no database at ${sourceFile}`);
  const started = performance.now();
  const contents = await writeWholeBackup(to, async (path) => {
    const source = new SqliteDatabase(sourceFile, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(path, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
    } finally {
      source.close();
    }
    const copy = new SqliteDatabase(path, { fileMustExist: true });
    try {
      markAsBackup(copy);
    } finally {
      copy.close();
    }
  });
  const ms = Math.round(performance.now() - started);
  return `Backed up ${contentsText(contents)} to ${to} (${sizeText(to)}, ${figure(ms)} ms).`;
}

/**
 * Replaces the database with a checked backup brought up to this build's schema in a copy beside it,
 * then copied in by SQLite's backup in one write transaction: a failure at any step leaves the database
 * as it was. A database that already holds players is only replaced with `force`. The server should be
 * stopped meanwhile.
 */
export async function restoreSqlite(
  targetFile: string,
  from: string,
  options: RestoreOptions = {},
): Promise<string> {
  const contents = checkBackup(from, { withoutManifest: options.withoutCheck });
  if (existsSync(targetFile)) {
    const target = new SqliteDatabase(targetFile, { readonly: true, fileMustExist: true });
    const present = contentsOf(target);
    target.close();
    if (present && present.players + present.entries > 0 && !options.force) {
      throw new CommandError(
        `The database at ${targetFile} is not empty (${plural(present.players, 'player')}); add --force to replace it with ${from}`,
      );
    }
  }
  mkdirSync(dirname(targetFile), { recursive: true });
  const copy = `${targetFile}.${process.pid}.restoring`;
  try {
    await upgradedCopy(from, copy, options);
    const upgraded = new SqliteDatabase(copy, { readonly: true, fileMustExist: true });
    try {
      await upgraded.backup(targetFile, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
    } catch (error) {
      throw new CommandError(
        `The restore stopped part-way and was undone, the database is as it was: ${reasonOf(error)}`,
      );
    } finally {
      upgraded.close();
    }
  } finally {
    removeSqliteFile(copy);
  }
  return `Restored ${contentsText(contents)} from ${from} into ${targetFile}.`;
}
