import { Worker } from 'node:worker_threads';
import type { Compilable } from 'kysely';
import { sqliteHandleOf } from './open';
import type { Db } from './tables';

export interface ReadRequest {
  id: number;
  sql: string;
  parameters: unknown[];
}

export type ReadAnswer = { id: number; rows: unknown[] } | { id: number; error: string };

/** The thread's module: its bundle beside the built server, or its source when run from the sources. */
const THREAD = import.meta.url.endsWith('.ts')
  ? new URL('./sqlite-read-thread.ts', import.meta.url)
  : new URL('./sqlite-read-thread.mjs', import.meta.url);

class ReadThread {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  #next = 0;

  constructor(file: string) {
    const fromSource = THREAD.pathname.endsWith('.ts');
    this.#worker = new Worker(fromSource ? new URL('./typescript-thread.mjs', import.meta.url) : THREAD, {
      workerData: { file, ...(fromSource ? { entry: THREAD.href } : {}) },
    });
    this.#worker.unref();
    this.#worker.on('message', (answer: ReadAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if ('rows' in answer) waiting?.resolve(answer.rows);
      else waiting?.reject(new Error(answer.error));
    });
    const lost = (error: Error) => {
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
      threads.forEach((thread, db) => thread === this && threads.delete(db));
    };
    this.#worker.on('error', lost);
    this.#worker.on('exit', (code) => lost(new Error(`The database reader stopped (exit code ${code})`)));
  }

  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const id = (this.#next += 1);
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage({ id, sql, parameters: [...parameters] } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    await this.#worker.terminate();
  }
}

const threads = new Map<Db, ReadThread>();

/**
 * Runs a long read (a draw's winners, a day's sums) off the event loop: on a SQLite database opened by
 * openDatabase, in a thread with a read-only connection of its own, so neither the event loop nor the
 * main connection waits for it; it sees the last commit. Inside a transaction, or on PostgreSQL (whose
 * server does the work), the query runs where it is.
 */
export async function readOffTheLoop<Row>(db: Db, query: Compilable<Row>): Promise<Row[]> {
  const compiled = query.compile();
  const handle = sqliteHandleOf(db);
  if (!handle) return (await db.executeQuery(compiled)).rows;
  let thread = threads.get(db);
  if (!thread) {
    const started = new ReadThread(handle.file);
    threads.set(db, started);
    handle.beforeClose.push(async () => {
      threads.delete(db);
      await started.close();
    });
    thread = started;
  }
  return (await thread.read(compiled.sql, compiled.parameters)) as Row[];
}
