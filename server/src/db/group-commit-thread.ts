import { parentPort, Worker, workerData } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';
import { batchCommitter, faultOf, type JobHandler, type WriteFault } from './group-commit-batch';
import type {
  CheckpointerMessage,
  FromWriter,
  JobAnswer,
  ToWriter,
  WriterSettings,
} from './group-commit-messages';
import { openSqliteFile } from './sqlite-file';
import { PROBE_EVERY_MS, probeWrite } from './write-probe';
import {
  CHECKPOINT_EVERY_MS,
  leaveCheckpointsToTheWriter,
  passiveCheckpoint,
  restartingCheckpoint,
} from './wal-checkpoints';

export type { JobHandler, JobOutcome } from './group-commit-batch';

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
 * together in one transaction (group-commit-batch.ts: a refused or failed job spoils none of the others),
 * and answering each only once that transaction has committed. The commit's wait for the
 * disk happens here, never on the main thread's event loop. The WAL's passive checkpoints run on a
 * thread of their own beside it, so no commit waits for one; a restarting one, due when readers kept the
 * WAL from starting over, runs here between two commits. A batch that meets a full or failing disk
 * makes the writer unwritable: from then on each job is answered at once as not applied, untried, and
 * a probe write every PROBE_EVERY_MS finds when the database can be written again.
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

  const commitJobs = batchCommitter(database, handle);
  /** False once a batch or a probe met a full or failing disk: jobs are then answered at once, untried. */
  let writable = true;
  let probeDue = false;
  let lastProbe = 0;

  /** Why the database can't be written, told with each job answered untried meanwhile. */
  let unwritableBecause: WriteFault = { error: '', code: undefined };

  const setWritable = (now: boolean) => {
    if (writable === now) return;
    writable = now;
    send({ type: 'writable', writable });
  };

  const becomeUnwritable = (fault: WriteFault) => {
    unwritableBecause = fault;
    setWritable(false);
  };

  const commitBatch = () => {
    const batch = queue.splice(0, MAX_JOBS_PER_COMMIT);
    if (!writable) {
      const answers = batch.map(({ id }): JobAnswer<Result> => ({
        id,
        ...unwritableBecause,
        failure: 'unavailable',
      }));
      send({ type: 'done', answers });
      return;
    }
    const { answers, unwritable } = commitJobs(batch);
    if (unwritable) {
      // Told first, so that a request answered as not taken finds the service not ready.
      becomeUnwritable(unwritable);
      lastProbe = Date.now();
    }
    send({ type: 'done', answers });
  };

  /** While unwritable, and once asked by the main thread; at most once every PROBE_EVERY_MS either way. */
  const probeWhenDue = () => {
    if (writable && !probeDue) return;
    if (Date.now() - lastProbe < PROBE_EVERY_MS) return;
    probeDue = false;
    lastProbe = Date.now();
    try {
      probeWrite(database);
      setWritable(true);
    } catch (error) {
      becomeUnwritable(faultOf(error));
    }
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
    clearInterval(probing);
    database.close();
    send({ type: 'closed' });
    port.close();
  };

  const flush = () => {
    scheduled = false;
    if (!held) probeWhenDue();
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
  const probing = setInterval(() => {
    if (!writable || probeDue) schedule();
  }, PROBE_EVERY_MS);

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
      case 'probe':
        probeDue = true;
        schedule();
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
