import cluster from 'node:cluster';
import { ConfigError, loadConfig, type Config } from './config';
import { migrateToLatest } from './db/migrate';
import { DatabaseUrlError, openDatabase, type OpenDatabase } from './db/open';
import { isDatabaseUnavailable } from './db/database-errors';
import { untilReachable } from './db/until-reachable';
import { seedDemoIfEmpty } from './demo/seed';
import { systemClock } from './games-time/clock';
import { stopGracefully } from './http/graceful-stop';
import { buildServer } from './server';
import { createWinPush } from './services/push/create';
import { PushSettingsError } from './services/push/sender';
import { closePasswordPool } from './services/accounts/passwords';
import { runProcesses, WORKER_READY } from './processes';

const CREDIT_COMMAND = 'npm run admin -- points credit --phone PHONE --points 500 --note "welcome"';

/** Brings the schema up to date and adds the demo to an empty database. */
async function prepareDatabase(config: Config, opened: OpenDatabase): Promise<void> {
  await migrateToLatest(opened, { screenshotFolder: config.uploadDir });
  if (config.demo) {
    const context = { db: opened.db, clock: systemClock, timeZone: config.timeZone, operator: 'demo' };
    if (await seedDemoIfEmpty(context)) {
      console.log(
        'The database was empty: added demo games, results and static data (VELMORA_DEMO=off skips this).',
      );
    }
  }
}

/** Says, at most once a minute, that the database can't be reached yet and what is done meanwhile. */
function waitingNotice(meanwhile: string): (reason: string, waitMs: number) => void {
  let toldAt = -Infinity;
  return (reason, waitMs) => {
    if (performance.now() - toldAt < 60_000) return;
    toldAt = performance.now();
    console.error(
      `The database can't be reached (${reason}); ${meanwhile}. Trying again every ${waitMs / 1000} s or so.`,
    );
  };
}

/**
 * With several processes, the workers start at once (each waits for the database on its own) and the
 * primary prepares the database beside them, adding the demo once.
 */
function startProcesses(config: Config): void {
  runProcesses(config.processes);
  void (async () => {
    const opened = openDatabase(config.databaseUrl, { poolSize: 1 });
    try {
      await untilReachable(
        () => prepareDatabase(config, opened),
        waitingNotice('it is prepared once it can be'),
      );
    } finally {
      await opened.db.destroy();
    }
    console.log(`Register in the app, then credit points to that mobile number:\n  ${CREDIT_COMMAND}`);
  })().catch((error: unknown) => {
    // A migration that fails for a reason of its own fails in every worker too: the service stops, and
    // the workers with it (their channel to the primary closes).
    console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

async function start(): Promise<void> {
  const config = loadConfig();
  if (config.processes > 1 && cluster.isPrimary) return startProcesses(config);
  const opened = openDatabase(config.databaseUrl, {
    poolSize: config.databasePoolSize,
    onConnectionLost: (error) =>
      app.log.warn(`A database connection broke (${error.message}); the next request opens another.`),
  });

  const { push, notice } = createWinPush({ fcm: config.push, apns: config.apns }, opened.db, {
    warn: (message) => app.log.warn(message),
  });
  if (notice) console.log(notice);
  let prepared = false;
  const app = buildServer({
    db: opened.db,
    config,
    clock: systemClock,
    push,
    databaseReady: () => prepared,
  });
  let stopping = false;
  const stop = async (signal: string) => {
    // A signal sent to the whole group reaches a worker twice (from the terminal and from the primary):
    // a repeat changes nothing, and never cuts the requests the first is letting finish.
    if (stopping) return;
    stopping = true;
    const seconds = config.stopTimeoutMs / 1000;
    console.log(`${signal}: stopping; requests in flight have ${seconds} s to finish.`);
    const finished = await stopGracefully(app, config.stopTimeoutMs);
    if (!finished) console.log(`Requests still running after ${seconds} s were cut off.`);
    await push?.settle();
    await closePasswordPool();
    await opened.db.destroy();
    if (cluster.isPrimary) console.log('Velmora has stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const prepare = () =>
    cluster.isWorker
      ? migrateToLatest(opened, { screenshotFolder: config.uploadDir })
      : prepareDatabase(config, opened);
  // Usually the database is there: the port opens once it is ready, and a client that comes early is
  // refused a connection and tries again. When it can't be reached, the process listens while it waits,
  // so a load balancer sees it, not ready, and every request is answered 503.
  const reachedAtOnce = await prepare().then(
    () => true,
    (error: unknown) => {
      if (!isDatabaseUnavailable(error)) throw error;
      return false;
    },
  );
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  if (!reachedAtOnce) {
    const notice = waitingNotice(
      `listening at http://localhost:${port}/ meanwhile, every request answered 503`,
    );
    await untilReachable(prepare, notice);
  }
  prepared = true;
  // A worker's start is told by the primary, once every worker is ready.
  if (cluster.isWorker) {
    process.send?.(WORKER_READY);
    return;
  }
  console.log(`Velmora is running at http://localhost:${port}/`);
  console.log(`Register in the app, then credit points to that mobile number:\n  ${CREDIT_COMMAND}`);
}

start().catch((error: unknown) => {
  const known =
    error instanceof ConfigError || error instanceof DatabaseUrlError || error instanceof PushSettingsError;
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  if (!known) console.error(error);
  // A worker's channel to the primary would keep it alive, neither serving nor gone: it exits, and the
  // primary starts another.
  process.exit(1);
});
