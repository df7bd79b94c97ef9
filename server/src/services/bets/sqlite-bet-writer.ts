import { isDatabaseUnavailable, WriteOutcomeUnknownError } from '../../db/database-errors';
import { GroupCommitWriter } from '../../db/group-commit';
import { sqliteHandleOf } from '../../db/open';
import type { Db } from '../../db/tables';
import { leaveCheckpointsToTheWriter } from '../../db/wal-checkpoints';
import { DatabaseUnavailableError, OutcomeUnknownError } from '../errors';
import type { SqliteBetJob, SqliteBetResult } from './sqlite-bet';

export type SqliteBetWriter = GroupCommitWriter<SqliteBetJob, SqliteBetResult>;

const writers = new WeakMap<Db, SqliteBetWriter>();

/** The thread's module: its bundle beside the built server, or its source when run from the sources. */
const THREAD = import.meta.url.endsWith('.ts')
  ? new URL('./sqlite-bet-thread.ts', import.meta.url)
  : new URL('./sqlite-bet-thread.mjs', import.meta.url);

/**
 * The bet writer of a SQLite database, started with its first bet; undefined on PostgreSQL. From then on
 * the main thread's own writes wait for it to pause between commits, and the checkpoints are its job.
 */
export function sqliteBetWriter(db: Db): SqliteBetWriter | undefined {
  const existing = writers.get(db);
  if (existing) return existing;
  const handle = sqliteHandleOf(db);
  if (!handle) return undefined;
  const writer: SqliteBetWriter = new GroupCommitWriter(THREAD, handle.file);
  writers.set(db, writer);
  handle.gate.attach(writer);
  leaveCheckpointsToTheWriter(handle.database);
  handle.beforeClose.push(() => writer.close());
  return writer;
}

/**
 * Applies a bet on the writer. A full or failing disk refuses it as not taken (nothing of it stays); a
 * commit that may have kept it is told as unconfirmed.
 */
export async function writeBet(writer: SqliteBetWriter, job: SqliteBetJob): Promise<SqliteBetResult> {
  try {
    return await writer.run(job);
  } catch (error) {
    if (error instanceof WriteOutcomeUnknownError) throw new OutcomeUnknownError();
    if (isDatabaseUnavailable(error)) throw new DatabaseUnavailableError();
    throw error;
  }
}

/** False while the SQLite writer can't write (a full or failing disk); always true on PostgreSQL. */
export function sqliteWritable(db: Db): boolean {
  return sqliteBetWriter(db)?.writable ?? true;
}
