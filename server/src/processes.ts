import cluster, { type Worker } from 'node:cluster';

/** What a worker sends the primary once its database is ready and it serves. */
export const WORKER_READY = 'velmora:ready';

const FIRST_RESTART_MS = 1000;
const LONGEST_RESTART_MS = 30_000;
/** A worker that ran this long before it stopped ran well: the next one starts after the first wait again. */
const RAN_WELL_MS = 60_000;

/**
 * Runs `processes` server processes on one port with node's cluster: this process (the primary) accepts
 * the connections and hands them to the workers in turn. It prints the address once every worker is
 * ready, replaces a worker that stops (after a pause that doubles while they keep stopping, so a fault at
 * start does not spin), and on SIGTERM or Ctrl-C passes the signal on and exits once all have stopped
 * (each finishes its requests in flight).
 */
export function runProcesses(processes: number): void {
  let stopping = false;
  let announced = false;
  let restartWaitMs = FIRST_RESTART_MS;
  const ready = new Set<number>();
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, performance.now());
    worker.on('message', (message: unknown) => {
      if (message !== WORKER_READY) return;
      ready.add(worker.id);
      if (!announced && ready.size === processes) {
        announced = true;
        console.log(`Velmora is running at http://localhost:${portOf(worker)}/ (${processes} processes)`);
      }
    });
  };
  const ports = new Map<number, number>();
  const portOf = (worker: Worker) => ports.get(worker.id) ?? 0;
  cluster.on('listening', (worker, address) => ports.set(worker.id, address.port));
  cluster.on('exit', (worker: Worker, code, signal) => {
    ready.delete(worker.id);
    ports.delete(worker.id);
    const ranMs = performance.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        console.log('Velmora has stopped.');
        process.exit(0);
      }
      return;
    }
    if (ranMs >= RAN_WELL_MS) restartWaitMs = FIRST_RESTART_MS;
    const how = signal ?? `exit code ${code}`;
    const seconds = Math.round(ranMs / 100) / 10;
    console.error(
      `A server process stopped (${how}) after ${seconds} s; starting another in ${restartWaitMs / 1000} s.`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, restartWaitMs);
    restartWaitMs = Math.min(restartWaitMs * 2, LONGEST_RESTART_MS);
  });
  const stop = (signal: NodeJS.Signals) => {
    // Sent to the whole group (Ctrl-C, a service manager), the signal has reached the workers already; a
    // worker takes the repeat as the same stop.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping ${processes} processes.`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) {
      console.log('Velmora has stopped.');
      process.exit(0);
    }
    for (const worker of workers) worker?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let index = 0; index < processes; index++) fork();
}
