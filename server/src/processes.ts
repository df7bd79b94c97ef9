import cluster, { type Worker } from 'node:cluster';

/**
 * Runs `processes` server processes on one port with node's cluster: this process (the primary) accepts
 * the connections and hands them to the workers in turn. It prints the address once every worker
 * listens, replaces a worker that dies, and on SIGTERM or Ctrl-C passes the signal on and exits once all
 * have stopped (each finishes its requests in flight).
 */
export function runProcesses(processes: number, prepared: Promise<void>): void {
  let stopping = false;
  let listening = 0;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === processes) {
      console.log(`Velmora is running at http://localhost:${address.port}/ (${processes} processes)`);
    }
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        console.log('Velmora has stopped.');
        process.exit(0);
      }
      return;
    }
    console.error(`A server process stopped (${signal ?? `exit code ${code}`}); starting another.`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping ${processes} processes.`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  prepared.then(
    () => {
      for (let index = 0; index < processes; index++) fork();
    },
    (error: unknown) => {
      console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
