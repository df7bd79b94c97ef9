import type SqliteDatabase from 'better-sqlite3';

/** A passive checkpoint at most this often: each costs a sync of the database file. */
const CHECKPOINT_EVERY_MS = 250;
/**
 * The WAL may hold this many pages (64 MiB at 4 KiB) before a checkpoint waits for readers to let it
 * start over; the file is cut back to this size once it does.
 */
const MAX_WAL_PAGES = 16_384;

let lastCheckpoint = 0;

/**
 * Copies what the WAL holds into the database file, on the writer's thread. The server's connections
 * never checkpoint on commit (`wal_autocheckpoint = 0`), so no request waits for it. A passive checkpoint
 * never waits for anyone; when readers kept it from finishing and the WAL has grown past its bound, a
 * restarting one waits for them, so the WAL cannot grow without end.
 */
export function checkpointWhenDue(database: SqliteDatabase.Database, now = Date.now()): void {
  if (now - lastCheckpoint < CHECKPOINT_EVERY_MS) return;
  lastCheckpoint = now;
  const [passive] = database.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  if (passive && passive.log > MAX_WAL_PAGES && passive.checkpointed < passive.log) {
    database.pragma('wal_checkpoint(RESTART)');
  }
}

/** Settings of every server connection once the writer thread does the checkpoints. */
export function leaveCheckpointsToTheWriter(database: SqliteDatabase.Database): void {
  database.pragma('wal_autocheckpoint = 0');
  database.pragma(`journal_size_limit = ${MAX_WAL_PAGES * 4096}`);
}
