import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { migrateToLatest, type MigrationOptions } from '../db/migrate';
import { openDatabase } from '../db/open';
import { checkBackup, sealBackup, type Contents } from './backup-manifest';
import { MANIFEST_TABLE } from './backup-tables';
import { CommandError } from './command-error';

/** An error's message with the one it stands for, if any. */
export function reasonOf(error: unknown): string {
  const { message, cause } = error as Error;
  return cause instanceof Error ? `${message}: ${cause.message}` : message;
}

/** Removes a SQLite file and whatever journal it left beside it. */
export function removeSqliteFile(path: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

function syncToDisk(path: string): void {
  const handle = openSync(path, 'r');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

/** Gives the file the name `to` too, never replacing a file of that name; the caller removes `written`. */
function publish(written: string, to: string): void {
  try {
    linkSync(written, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST' || existsSync(to)) {
      throw new CommandError(`${to} already exists; choose another file or remove it first`);
    }
    // A file system without hard links (a FAT drive, say): a plain rename, the name checked just before.
    renameSync(written, to);
  }
}

/**
 * Writes a backup whole or not at all: `fill` writes the database into a temporary file next to `to`,
 * which is sealed with its manifest, checked, flushed to disk and only then given the name `to`. A backup
 * cut short (the process killed, the disk full) leaves at most the temporary `….incomplete` file.
 */
export async function writeWholeBackup(to: string, fill: (path: string) => Promise<void>): Promise<Contents> {
  if (existsSync(to)) throw new CommandError(`${to} already exists; choose another file or remove it first`);
  const folder = dirname(to);
  if (!existsSync(folder)) throw new CommandError(`There is no folder ${folder}; make it first`);
  const written = `${to}.${process.pid}.incomplete`;
  try {
    // One left by a killed process of the same id is no backup.
    removeSqliteFile(written);
    await fill(written);
    sealBackup(written);
    const contents = checkBackup(written);
    syncToDisk(written);
    syncToDisk(folder);
    publish(written, to);
    syncToDisk(folder);
    return contents;
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw new Error(`The backup stopped part-way (${reasonOf(error)}); nothing was written to ${to}`);
  } finally {
    removeSqliteFile(written);
  }
}

/**
 * A copy of a checked backup at `path`, brought up to this build's schema and without its manifest: what
 * a restore puts in place. Only the copy is changed, so a migration that fails leaves nothing half done.
 */
export async function upgradedCopy(from: string, path: string, options: MigrationOptions): Promise<void> {
  copyFileSync(from, path);
  const opened = openDatabase(`sqlite:${path}`);
  try {
    await migrateToLatest(opened, options);
  } catch (error) {
    throw new CommandError(
      `${from} could not be brought up to this version's schema (${reasonOf(error)}); nothing was restored`,
    );
  } finally {
    await opened.db.destroy();
  }
  const file = new SqliteDatabase(path, { fileMustExist: true });
  try {
    file.exec(`drop table if exists ${MANIFEST_TABLE}`);
    file.pragma('application_id = 0');
  } finally {
    file.close();
  }
}
