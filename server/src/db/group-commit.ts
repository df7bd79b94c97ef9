import { Worker } from 'node:worker_threads';
import { DatabaseUnwritableError, isDatabaseUnavailable, WriteOutcomeUnknownError } from './database-errors';
import type { FromWriter, JobAnswer, ToWriter, WriterSettings } from './group-commit-messages';

interface Waiting<Result> {
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
}

/**
 * The main thread's side of a writer thread (group-commit-thread.ts): jobs sent here are applied there
 * and committed together with the others that arrived meanwhile; each promise settles once its
 * transaction has committed. `hold` pauses the thread between two commits, so the main thread's own
 * writes take SQLite's write lock at once instead of waiting for it on the event loop.
 */
export class GroupCommitWriter<Job, Result> {
  readonly #module: URL;
  readonly #file: string;
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting<Result>>();
  #holds = 0;
  #held: Promise<void> | undefined;
  #onHeld: (() => void) | undefined;
  #closed: Promise<void> | undefined;
  #writable = true;

  /** `module` is the thread's own module (its bundle, or its TypeScript source in tests). */
  constructor(module: URL, file: string) {
    this.#module = module;
    this.#file = file;
  }

  #thread(): Worker {
    if (this.#worker) return this.#worker;
    const fromSource = this.#module.pathname.endsWith('.ts');
    const settings: WriterSettings = {
      file: this.#file,
      ...(fromSource ? { entry: this.#module.href } : {}),
    };
    const worker = new Worker(
      fromSource ? new URL('./typescript-thread.mjs', import.meta.url) : this.#module,
      {
        workerData: settings,
      },
    );
    worker.on('message', (message: FromWriter<Result>) => this.#receive(message));
    const lost = (error: Error) => {
      if (this.#worker !== worker) return;
      this.#worker = undefined;
      // Whether their transaction committed is not known: none is answered as done.
      const unknown = new WriteOutcomeUnknownError(error.message);
      for (const waiting of this.#waiting.values()) waiting.reject(unknown);
      this.#waiting.clear();
      this.#onHeld?.();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The database writer stopped (exit code ${code})`)));
    this.#worker = worker;
    if (this.#holds > 0) this.#post({ type: 'hold' });
    return worker;
  }

  #post(message: ToWriter<Job>): void {
    this.#thread().postMessage(message);
  }

  #receive(message: FromWriter<Result>): void {
    if (message.type === 'held') {
      this.#onHeld?.();
      return;
    }
    if (message.type === 'writable') this.#writable = message.writable;
    if (message.type === 'done') for (const answer of message.answers) this.#answer(answer);
  }

  #answer(answer: JobAnswer<Result>): void {
    const waiting = this.#waiting.get(answer.id);
    this.#waiting.delete(answer.id);
    if (!waiting) return;
    if (!('error' in answer)) return waiting.resolve(answer.result);
    if (answer.failure === 'unknown') return waiting.reject(new WriteOutcomeUnknownError(answer.error));
    if (answer.failure === 'unavailable') return waiting.reject(new DatabaseUnwritableError(answer.error));
    // The driver's code goes along, so a full or failing disk is told from a fault of the job.
    waiting.reject(Object.assign(new Error(answer.error), answer.code ? { code: answer.code } : {}));
  }

  /** False while the writer finds the database unwritable (full, failing); it checks again by itself. */
  get writable(): boolean {
    return this.#writable;
  }

  /** A write of the main thread failed: when the database looks unwritable, the writer checks at once. */
  failed(error: unknown): void {
    if (!this.#closed && isDatabaseUnavailable(error)) this.#post({ type: 'probe' });
  }

  /** Applies a job in the writer thread; settles once it is committed (or refused, or failed). */
  run(job: Job): Promise<Result> {
    if (this.#closed) return Promise.reject(new DatabaseUnwritableError('The database writer is closed'));
    const id = this.#nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#post({ type: 'job', id, job });
    });
  }

  /** Waits until the thread has committed what it was doing and starts nothing new until `release`. */
  hold(): Promise<void> {
    this.#holds++;
    if (this.#holds > 1) return this.#held!;
    if (!this.#worker) {
      this.#held = Promise.resolve();
      return this.#held;
    }
    this.#held = new Promise<void>((resolve) => {
      this.#onHeld = () => {
        this.#onHeld = undefined;
        resolve();
      };
    });
    this.#post({ type: 'hold' });
    return this.#held;
  }

  release(): void {
    if (this.#holds === 0) return;
    this.#holds--;
    if (this.#holds > 0) return;
    this.#held = undefined;
    this.#worker?.postMessage({ type: 'release' } satisfies ToWriter<Job>);
  }

  /** Lets the thread finish the jobs already sent, then stops it. */
  close(): Promise<void> {
    this.#closed ??= new Promise<void>((resolve) => {
      const worker = this.#worker;
      if (!worker) return resolve();
      worker.once('exit', () => resolve());
      worker.postMessage({ type: 'close' } satisfies ToWriter<Job>);
    });
    return this.#closed;
  }
}
