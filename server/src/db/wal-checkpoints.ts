import type SqliteDatabase from 'better-sqlite3';

/** A passive checkpoint at most this often: each costs a sync of the database file. */
export const CHECKPOINT_EVERY_MS = 250;
/**
 * The WAL may hold this many pages (64 MiB at 4 KiB) before a checkpoint waits for readers to let it
 * start over; the file is cut back to this size once it does.
 */
const MAX_WAL_PAGES = 16_384;

/**
 * Copies what the WAL holds into the database file without waiting for any reader or writer; runs on a
 * thread of its own (wal-checkpoint-thread.ts), beside the writer, which commits on meanwhile. The
 * server's connections never checkpoint on commit (`wal_autocheckpoint = 0`), so no request waits for
 * it. True when readers kept it from finishing and the WAL has grown past its bound: a restarting
 * checkpoint is then due.
 */
export function passiveCheckpoint(database: SqliteDatabase.Database): boolean {
  let passive: { log: number; checkpointed: number } | undefined;
  try {
    [passive] = database.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  } catch {
    // A checkpoint that could not write (a full disk) leaves the WAL as it was: the next one goes on.
    return false;
  }
  return passive !== undefined && passive.log > MAX_WAL_PAGES && passive.checkpointed < passive.log;
}

/**
 * Waits for the readers to let the WAL start over, holding the write lock meanwhile, so the WAL cannot
 * grow without end; the writer thread runs it between two commits, while the main thread writes nothing.
 */
export function restartingCheckpoint(database: SqliteDatabase.Database): void {
  try {
    database.pragma('wal_checkpoint(RESTART)');
  } catch {
    // As a passive one: the WAL keeps what it could not copy, and the next checkpoint goes on.
  }
}

/** Settings of every server connection once the writer thread does the checkpoints. */
export function leaveCheckpointsToTheWriter(database: SqliteDatabase.Database): void {
  database.pragma('wal_autocheckpoint = 0');
  database.pragma(`journal_size_limit = ${MAX_WAL_PAGES * 4096}`);
}
