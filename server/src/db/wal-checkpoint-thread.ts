// The WAL's checkpoints of a SQLite database, on a thread of their own started by its writer thread
// (group-commit-thread.ts): a checkpoint waits for the disk, and the writer commits on meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import type { CheckpointerMessage, WriterSettings } from './group-commit-messages';
import { openSqliteFile } from './sqlite-file';
import { CHECKPOINT_EVERY_MS, leaveCheckpointsToTheWriter, passiveCheckpoint } from './wal-checkpoints';

const port = parentPort!;
const database = openSqliteFile((workerData as WriterSettings).file);
leaveCheckpointsToTheWriter(database);
const every = setInterval(() => {
  if (passiveCheckpoint(database)) port.postMessage('restart due' satisfies CheckpointerMessage);
}, CHECKPOINT_EVERY_MS);

port.on('message', (message: CheckpointerMessage) => {
  if (message !== 'close') return;
  clearInterval(every);
  database.close();
  port.close();
});
