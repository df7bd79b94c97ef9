import type SqliteDatabase from 'better-sqlite3';
import { isDatabaseUnavailable } from './database-errors';
import type { JobAnswer, JobFailure } from './group-commit-messages';

/** What one job did: `keep` false rolls back everything it wrote (a refusal), its result still answered. */
export interface JobOutcome<Result> {
  keep: boolean;
  result: Result;
  /** Writes that stay whether the job is kept or not (a session's use), made after its savepoint ends. */
  afterwards?: () => void;
}

/**
 * Applies one job. A job it refuses (`keep` false) has written nothing before it refused: most jobs then
 * run without a savepoint of their own (the batch checks that a refused one wrote nothing).
 */
export type JobHandler<Job, Result> = (job: Job) => JobOutcome<Result>;

export interface BatchOutcome<Result> {
  answers: JobAnswer<Result>[];
  /** The batch met a database that can't be written (full, failing), and why: the writer stops trying. */
  unwritable?: WriteFault;
}

/** What a failed write tells: the driver's message and code. */
export interface WriteFault {
  error: string;
  code: string | undefined;
}

/** A job applied without a savepoint failed, or wrote before it refused: its batch is applied again. */
class ApplyAgain extends Error {
  constructor(readonly fault: unknown) {
    super('The batch is applied again');
  }
}

/** Nothing of the batch stays (its transaction was rolled back, by us or by SQLite): why. */
class BatchRolledBack extends Error {
  constructor(readonly fault: unknown) {
    super('The batch was rolled back');
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
};

export const faultOf = (error: unknown): WriteFault => ({ error: messageOf(error), code: codeOf(error) });

/**
 * Applies a batch of jobs in one transaction and commits it. Every job ends either committed and answered
 * with its result, or rolled back and answered as failed; a job is answered "unknown" only when the commit
 * itself failed in a way that may have kept it. Most batches run each job without a savepoint (a
 * savepoint costs a copy of each page it changes); a batch where one job fails or writes before it
 * refuses is applied again from its start with a savepoint per job, so that job spoils none of the
 * others. When SQLite rolls the whole transaction back on its own (a full disk, an I/O error), nothing
 * goes on outside it: a savepoint opened then would start a transaction of its own and commit alone.
 */
export function batchCommitter<Job, Result>(
  database: SqliteDatabase.Database,
  handle: JobHandler<Job, Result>,
): (batch: { id: number; job: Job }[]) => BatchOutcome<Result> {
  const totalChanges = database.prepare('select total_changes()').pluck();

  const applyBare = (job: Job): JobOutcome<Result> => {
    try {
      const before = totalChanges.get();
      const outcome = handle(job);
      if (!outcome.keep && totalChanges.get() !== before) throw new ApplyAgain(undefined);
      outcome.afterwards?.();
      return outcome;
    } catch (error) {
      throw error instanceof ApplyAgain ? error : new ApplyAgain(error);
    }
  };

  /** Stops the batch when its transaction is gone or the database can't be written. */
  const stopIfLost = (error: unknown) => {
    if (!database.inTransaction || isDatabaseUnavailable(error)) throw new BatchRolledBack(error);
  };

  const applyInSavepoint = ({ id, job }: { id: number; job: Job }): JobAnswer<Result> => {
    if (!database.inTransaction) throw new BatchRolledBack(new Error('The transaction ended'));
    database.exec('savepoint job');
    try {
      const outcome = handle(job);
      // A rollback to the savepoint keeps it open: what stays anyway is written inside it all the same.
      if (!outcome.keep) database.exec('rollback to job');
      outcome.afterwards?.();
      database.exec('release job');
      return { id, result: outcome.result };
    } catch (error) {
      stopIfLost(error);
      try {
        database.exec('rollback to job; release job');
      } catch (rollbackError) {
        throw new BatchRolledBack(rollbackError);
      }
      stopIfLost(undefined);
      return { id, ...faultOf(error), failure: 'not applied' };
    }
  };

  const failAll = (
    batch: { id: number; job: Job }[],
    fault: unknown,
    failure: JobFailure,
  ): BatchOutcome<Result> => {
    if (database.inTransaction) {
      try {
        database.exec('rollback');
      } catch {
        // The transaction ends with the connection's next begin or its close; it was never committed.
      }
    }
    const unwritable = isDatabaseUnavailable(fault);
    const answered: JobFailure = unwritable && failure === 'not applied' ? 'unavailable' : failure;
    const told = faultOf(fault);
    return {
      answers: batch.map(({ id }) => ({ id, ...told, failure: answered })),
      ...(unwritable ? { unwritable: told } : {}),
    };
  };

  return (batch) => {
    let answers: JobAnswer<Result>[];
    try {
      database.exec('begin immediate');
      try {
        answers = batch.map(({ id, job }) => ({ id, result: applyBare(job).result }));
      } catch (error) {
        const { fault } = error as ApplyAgain;
        // The same write would meet the same full or failing disk.
        if (isDatabaseUnavailable(fault)) throw new BatchRolledBack(fault);
        // Nothing of the first pass stays: the batch again from its start, each job in its savepoint.
        if (database.inTransaction) database.exec('rollback');
        database.exec('begin immediate');
        answers = batch.map(applyInSavepoint);
      }
    } catch (error) {
      return failAll(batch, error instanceof BatchRolledBack ? error.fault : error, 'not applied');
    }
    try {
      database.exec('commit');
    } catch (error) {
      // A commit refused before it wrote leaves the transaction open, and a full disk stops it before its
      // last frame is written; any other failure may come after the commit reached the disk.
      const notCommitted = database.inTransaction || codeOf(error)?.startsWith('SQLITE_FULL') === true;
      return failAll(batch, error, notCommitted ? 'not applied' : 'unknown');
    }
    return { answers };
  };
}
