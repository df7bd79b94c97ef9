/** What the main thread and a group-commit writer thread tell each other. */

export type ToWriter<Job> =
  | { type: 'job'; id: number; job: Job }
  /** Commit what is under way, then start nothing until "release": the main thread writes meanwhile. */
  | { type: 'hold' }
  | { type: 'release' }
  /** Finish the jobs already sent, then close the database. */
  | { type: 'close' };

export type JobAnswer<Result> = { id: number; result: Result } | { id: number; error: string };

export type FromWriter<Result> =
  /** Sent only once the transaction holding these jobs has committed (or failed as a whole). */
  { type: 'done'; answers: JobAnswer<Result>[] } | { type: 'held' } | { type: 'closed' };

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
