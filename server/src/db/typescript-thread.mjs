// Starts a worker thread from TypeScript sources (tests and `tsx` runs); the built server runs the
// thread's own bundle instead.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
