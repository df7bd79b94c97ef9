/*
 * Starts the server, either as one process or as a primary that prepares the database and leaves
 * the serving to cluster workers. Each worker runs this same module again, with its own database
 * pool, app and signal handlers. Stopping lets requests finish first, then closes what they relied
 * on, the database last.
 */
import cluster from 'node:cluster';
import { ConfigError, loadConfig, type Config } from './config';
import { migrateToLatest } from './db/migrate';
import { DatabaseUrlError, openDatabase, type OpenDatabase } from './db/open';
import { seedDemoIfEmpty } from './demo/seed';
import { systemClock } from './games-time/clock';
import { stopGracefully } from './http/graceful-stop';
import { buildServer } from './server';
import { createWinPush } from './services/push/create';
import { PushSettingsError } from './services/push/sender';
import { closePasswordPool } from './services/accounts/passwords';
import { runProcesses } from './processes';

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

/** With several processes, the primary prepares the database once and then starts the workers. */
async function startProcesses(config: Config): Promise<void> {
  // Not awaited here, so runProcesses can install its signal handlers and cluster listeners while
  // the database is still being prepared. It forks once this promise fulfils and reports a
  // rejection itself.
  const prepared = (async () => {
    const opened = openDatabase(config.databaseUrl, { poolSize: 1 });
    try {
      await prepareDatabase(config, opened);
    } finally {
      await opened.db.destroy();
    }
    console.log(`Register in the app, then credit points to that mobile number:\n  ${CREDIT_COMMAND}`);
  })();
  runProcesses(config.processes, prepared);
}

async function start(): Promise<void> {
  const config = loadConfig();
  if (config.processes > 1 && cluster.isPrimary) return startProcesses(config);
  const opened = openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
  // The primary has migrated and, with the demo on, seeded before the first fork, so a worker
  // leaves seeding out.
  if (cluster.isWorker) await migrateToLatest(opened, { screenshotFolder: config.uploadDir });
  else await prepareDatabase(config, opened);

  const { push, notice } = createWinPush({ fcm: config.push, apns: config.apns }, opened.db, {
    // `app` is declared further down and read only when a warning comes; calling warn before
    // buildServer has returned would throw a ReferenceError.
    warn: (message) => app.log.warn(message),
  });
  if (notice) console.log(notice);
  const app = buildServer({ db: opened.db, config, clock: systemClock, push });
  let stopping = false;
  const stop = async (signal: string) => {
    // Each signal has its own once handler, so a SIGTERM can still follow a SIGINT; the flag keeps
    // the second from closing everything twice.
    if (stopping) return;
    stopping = true;
    const seconds = config.stopTimeoutMs / 1000;
    console.log(`${signal}: stopping; requests in flight have ${seconds} s to finish.`);
    const finished = await stopGracefully(app, config.stopTimeoutMs);
    if (!finished) console.log(`Requests still running after ${seconds} s were cut off.`);
    // Push was given the same database, so it settles before the database is destroyed.
    await push?.settle();
    await closePasswordPool();
    await opened.db.destroy();
    if (cluster.isPrimary) console.log('Velmora has stopped.');
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // A worker's start is told by the primary, once every worker listens.
  if (cluster.isWorker) return;
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the port actually bound is
  // printed.
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  console.log(`Velmora is running at http://localhost:${port}/`);
  console.log(`Register in the app, then credit points to that mobile number:\n  ${CREDIT_COMMAND}`);
}

start().catch((error: unknown) => {
  // For these three the message alone is printed; any other error is also logged whole, with its
  // stack.
  const known =
    error instanceof ConfigError || error instanceof DatabaseUrlError || error instanceof PushSettingsError;
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  if (!known) console.error(error);
  process.exitCode = 1;
});
