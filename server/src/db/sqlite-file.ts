import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/** SQLite's number for `synchronous = FULL`: every commit waits until the disk has the WAL's frames. */
const SYNCHRONOUS_FULL = 2;

/**
 * Opens a connection to the database file the way every connection of the server needs it: WAL (readers
 * never wait for the writer), foreign keys on, a wait for another process's write lock rather than an
 * error, and `synchronous = FULL`, read back and refused otherwise: an answered bet survives a power loss.
 */
export function openSqliteFile(path: string): SqliteDatabase.Database {
  mkdirSync(dirname(path), { recursive: true });
  const database = new SqliteDatabase(path);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const synchronous = database.pragma('synchronous', { simple: true });
  if (synchronous !== SYNCHRONOUS_FULL) {
    database.close();
    throw new Error(`SQLite would not commit with synchronous = FULL (it has ${String(synchronous)})`);
  }
  return database;
}
