import type SqliteDatabase from 'better-sqlite3';

/** How often a writer that found the database unwritable tries again. */
export const PROBE_EVERY_MS = 500;

/**
 * A write that needs new pages and a commit, and leaves nothing behind: a table made, filled with some
 * 64 pages (more than a batch of bets takes) and dropped in one transaction. It fails as the bets would
 * on a full disk (no page to take, or no room for the WAL to grow), so a writer that still can't write
 * its batches does not take the database as writable; its pages stay free for the next writes.
 */
export function probeWrite(database: SqliteDatabase.Database): void {
  try {
    database.exec(
      'begin immediate; ' +
        'create table velmora_write_probe (filler blob); ' +
        'insert into velmora_write_probe (filler) values (zeroblob(262144)); ' +
        'drop table velmora_write_probe; ' +
        'commit',
    );
  } catch (error) {
    if (database.inTransaction) database.exec('rollback');
    throw error;
  }
}
