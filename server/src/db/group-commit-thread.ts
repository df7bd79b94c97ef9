import { parentPort, Worker, workerData } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';
import type {
  CheckpointerMessage,
  FromWriter,
  JobAnswer,
  ToWriter,
  WriterSettings,
} from './group-commit-messages';
import { openSqliteFile } from './sqlite-file';
import {
  CHECKPOINT_EVERY_MS,
  leaveCheckpointsToTheWriter,
  passiveCheckpoint,
  restartingCheckpoint,
} from './wal-checkpoints';

/** What one job did: `keep` false rolls back everything it wrote (a refusal), its result still answered. */
export interface JobOutcome<Result> {
  keep: boolean;
  result: Result;
  /** Writes that stay whether the job is kept or not (a session's use), made after its savepoint ends. */
  afterwards?: () => void;
}

/**
 * Applies one job. A job it refuses (`keep` false) has written nothing before it refused: most jobs then
 * run without a savepoint of their own (the thread checks that a refused one wrote nothing).
 */
export type JobHandler<Job, Result> = (job: Job) => JobOutcome<Result>;

/** A job applied without a savepoint failed, or wrote before it refused: its batch is applied again. */
class ApplyAgain extends Error {}

/** The most jobs one transaction takes: a long queue is committed in several, so none waits too long. */
const MAX_JOBS_PER_COMMIT = 256;

/** The checkpoint thread's module: its bundle beside this one's, or its source when run from the sources. */
const CHECKPOINTER = import.meta.url.endsWith('.ts')
  ? new URL('./wal-checkpoint-thread.ts', import.meta.url)
  : new URL('./wal-checkpoint-thread.mjs', import.meta.url);

function startCheckpointer(file: string): Worker {
  const fromSource = CHECKPOINTER.pathname.endsWith('.ts');
  const settings: WriterSettings = { file, ...(fromSource ? { entry: CHECKPOINTER.href } : {}) };
  const module = fromSource ? new URL('./typescript-thread.mjs', import.meta.url) : CHECKPOINTER;
  return new Worker(module, { workerData: settings });
}

/**
 * The body of a writer thread: the one connection that applies jobs, committing the jobs that arrive
 * together in one transaction, each job in a savepoint of its own (a refused or failed job spoils none of
 * the others), and answering each only once that transaction has committed. The commit's wait for the
 * disk happens here, never on the main thread's event loop. The WAL's passive checkpoints run on a
 * thread of their own beside it, so no commit waits for one; a restarting one, due when readers kept the
 * WAL from starting over, runs here between two commits.
 */
export function runGroupCommitThread<Job, Result>(
  prepare: (database: SqliteDatabase.Database) => JobHandler<Job, Result>,
): void {
  const port = parentPort!;
  const { file } = workerData as WriterSettings;
  const database = openSqliteFile(file);
  leaveCheckpointsToTheWriter(database);
  // Each job's savepoint keeps the pages it changes until it ends, in memory rather than a temporary
  // file: they only serve to roll the job back, never to recover the database after a crash.
  database.pragma('temp_store = MEMORY');
  const handle = prepare(database);
  const queue: { id: number; job: Job }[] = [];
  let held = false;
  let closing = false;
  let scheduled = false;
  let restartDue = false;
  let finished = false;
  /** Gone only if it failed: the checkpoints are then made here, between commits, as they are due. */
  let checkpointer: Worker | undefined = startCheckpointer(file);
  let lastCheckpoint = 0;

  const send = (message: FromWriter<Result>) => port.postMessage(message);

  const totalChanges = database.prepare('select total_changes()').pluck();

  /** A job without a savepoint, the way of almost every batch: a savepoint costs a copy of each page. */
  const applyBare = (job: Job): JobOutcome<Result> => {
    try {
      const before = totalChanges.get();
      const outcome = handle(job);
      if (!outcome.keep && totalChanges.get() !== before) throw new ApplyAgain();
      outcome.afterwards?.();
      return outcome;
    } catch {
      throw new ApplyAgain();
    }
  };

  /** A job inside a savepoint of its own, so that a failed or refused one spoils none of the others. */
  const applyInSavepoint = (job: Job): JobOutcome<Result> => {
    database.exec('savepoint job');
    try {
      const outcome = handle(job);
      // A rollback to the savepoint keeps it open: what stays anyway is written inside it all the same.
      if (!outcome.keep) database.exec('rollback to job');
      outcome.afterwards?.();
      database.exec('release job');
      return outcome;
    } catch (error) {
      database.exec('rollback to job; release job');
      throw error;
    }
  };

  const applyEachInSavepoint = (batch: { id: number; job: Job }[]): JobAnswer<Result>[] =>
    batch.map(({ id, job }) => {
      try {
        return { id, result: applyInSavepoint(job).result };
      } catch (error) {
        return { id, error: error instanceof Error ? error.message : String(error) };
      }
    });

  const commitBatch = () => {
    const batch = queue.splice(0, MAX_JOBS_PER_COMMIT);
    let answers: JobAnswer<Result>[];
    try {
      database.exec('begin immediate');
      try {
        answers = batch.map(({ id, job }) => ({ id, result: applyBare(job).result }));
      } catch (error) {
        if (!(error instanceof ApplyAgain)) throw error;
        // Nothing of the first pass stays: the batch again from its start, each job in its savepoint.
        if (database.inTransaction) database.exec('rollback');
        database.exec('begin immediate');
        answers = applyEachInSavepoint(batch);
      }
      database.exec('commit');
    } catch (error) {
      if (database.inTransaction) database.exec('rollback');
      // Nothing of the batch was kept: no job of it may be answered as done.
      const message = error instanceof Error ? error.message : String(error);
      send({ type: 'done', answers: batch.map(({ id }) => ({ id, error: message })) });
      return;
    }
    send({ type: 'done', answers });
  };

  const checkpointWhenDue = () => {
    if (!checkpointer && Date.now() - lastCheckpoint >= CHECKPOINT_EVERY_MS) {
      lastCheckpoint = Date.now();
      restartDue = passiveCheckpoint(database) || restartDue;
    }
    if (!restartDue) return;
    restartDue = false;
    restartingCheckpoint(database);
  };

  const finish = () => {
    finished = true;
    clearInterval(idle);
    database.close();
    send({ type: 'closed' });
    port.close();
  };

  const flush = () => {
    scheduled = false;
    while (!held && queue.length > 0) commitBatch();
    if (!held) checkpointWhenDue();
    if (closing && queue.length === 0 && !finished) {
      if (!checkpointer) return finish();
      checkpointer.removeAllListeners('exit');
      checkpointer.once('exit', finish);
      checkpointer.postMessage('close' satisfies CheckpointerMessage);
      checkpointer = undefined;
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // After the messages waiting now are read, so the jobs that arrived together share one commit.
    setImmediate(flush);
  };

  const idle = setInterval(() => {
    if (!held && queue.length === 0 && !closing) checkpointWhenDue();
  }, CHECKPOINT_EVERY_MS);

  checkpointer.on('message', (message: CheckpointerMessage) => {
    if (message !== 'restart due') return;
    restartDue = true;
    schedule();
  });
  checkpointer.on('error', () => undefined);
  checkpointer.on('exit', () => {
    checkpointer = undefined;
  });

  port.on('message', (message: ToWriter<Job>) => {
    switch (message.type) {
      case 'job':
        queue.push({ id: message.id, job: message.job });
        schedule();
        break;
      case 'hold':
        held = true;
        send({ type: 'held' });
        break;
      case 'release':
        held = false;
        schedule();
        break;
      case 'close':
        closing = true;
        held = false;
        schedule();
        break;
    }
  });
}
