import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { registerLedgerHash } from './ledger-hash';

/** SQLite's number for `synchronous = FULL`: every commit waits until the disk has the WAL's frames. */
const SYNCHRONOUS_FULL = 2;

/**
 * For tests and the proof only: every connection of the process (the writer thread's too) stops the
 * database at this many pages, so SQLite itself answers SQLITE_FULL as on a full disk.
 */
export const TEST_PAGE_LIMIT_VARIABLE = 'VELMORA_TEST_SQLITE_MAX_PAGES';

/**
 * Opens a connection to the database file the way every connection of the server needs it: WAL (readers
 * never wait for the writer), foreign keys on, a wait for another process's write lock rather than an
 * error, and `synchronous = FULL`, read back and refused otherwise: an answered bet survives a power loss.
 * Every connection can hash ledger entries, so whichever one writes an entry chains it.
 */
export function openSqliteFile(path: string): SqliteDatabase.Database {
  mkdirSync(dirname(path), { recursive: true });
  const database = new SqliteDatabase(path);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  registerLedgerHash(database);
  const pageLimit = process.env[TEST_PAGE_LIMIT_VARIABLE];
  if (pageLimit) database.pragma(`max_page_count = ${Number.parseInt(pageLimit, 10)}`);
  const synchronous = database.pragma('synchronous', { simple: true });
  if (synchronous !== SYNCHRONOUS_FULL) {
    database.close();
    throw new Error(`SQLite would not commit with synchronous = FULL (it has ${String(synchronous)})`);
  }
  return database;
}
