/** What the main thread and a group-commit writer thread tell each other. */

export type ToWriter<Job> =
  | { type: 'job'; id: number; job: Job }
  /** Commit what is under way, then start nothing until "release": the main thread writes meanwhile. */
  | { type: 'hold' }
  | { type: 'release' }
  /** A write of the main thread found the database unwritable: the writer checks with a write of its own. */
  | { type: 'probe' }
  /** Finish the jobs already sent, then close the database. */
  | { type: 'close' };

/**
 * Why a job was not answered with its result. "not applied": it failed on its own and was rolled back;
 * "unavailable": the database can't be written now, and nothing of the job stays; "unknown": the commit
 * failed in a way that may have kept it.
 */
export type JobFailure = 'not applied' | 'unavailable' | 'unknown';

export type JobAnswer<Result> =
  { id: number; result: Result } | { id: number; error: string; failure: JobFailure; code?: string };

export type FromWriter<Result> =
  /** Sent only once the transaction holding these jobs has committed (or failed as a whole). */
  | { type: 'done'; answers: JobAnswer<Result>[] }
  | { type: 'held' }
  /** The writer found the database unwritable (answering every job at once meanwhile), or writable again. */
  | { type: 'writable'; writable: boolean }
  | { type: 'closed' };

export interface WriterSettings {
  /** The database file. */
  file: string;
  /** The thread's module, when the thread was started from TypeScript sources. */
  entry?: string;
}

/**
 * Between the writer thread and its checkpoint thread: a restarting checkpoint is due (the writer runs
 * it between two commits), and the writer's close.
 */
export type CheckpointerMessage = 'restart due' | 'close';
