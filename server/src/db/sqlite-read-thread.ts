// A thread that answers long reads of a SQLite database on a connection of its own (sqlite-reads.ts).
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import type { ReadRequest, ReadAnswer } from './sqlite-reads';

const { file } = workerData as { file: string };
// Read-only: the thread never writes, and reads the last commit as WAL readers do, never waiting for it.
const database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');

parentPort!.on('message', (request: ReadRequest) => {
  let answer: ReadAnswer;
  try {
    answer = { id: request.id, rows: database.prepare(request.sql).all(...request.parameters) };
  } catch (error) {
    answer = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
