import { ConfigError, loadConfig } from './config';
import { migrateToLatest } from './db/migrate';
import { DatabaseUrlError, openDatabase } from './db/open';
import { seedDemoIfEmpty } from './demo/seed';
import { systemClock } from './games-time/clock';
import { stopGracefully } from './http/graceful-stop';
import { buildServer } from './server';
import { createWinPush } from './services/push/create';
import { PushSettingsError } from './services/push/sender';
import { closePasswordPool } from './services/accounts/passwords';

const CREDIT_COMMAND = 'npm run admin -- points credit --phone PHONE --points 500 --note "welcome"';

async function start(): Promise<void> {
  const config = loadConfig();
  const opened = openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
  await migrateToLatest(opened, { screenshotFolder: config.uploadDir });

  if (config.demo) {
    const context = { db: opened.db, clock: systemClock, timeZone: config.timeZone, operator: 'demo' };
    if (await seedDemoIfEmpty(context)) {
      console.log(
        'The database was empty: added demo games, results and static data (VELMORA_DEMO=off skips this).',
      );
    }
  }

  const { push, notice } = createWinPush({ fcm: config.push, apns: config.apns }, opened.db, {
    warn: (message) => app.log.warn(message),
  });
  if (notice) console.log(notice);
  const app = buildServer({ db: opened.db, config, clock: systemClock, push });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    const seconds = config.stopTimeoutMs / 1000;
    console.log(`${signal}: stopping; requests in flight have ${seconds} s to finish.`);
    const finished = await stopGracefully(app, config.stopTimeoutMs);
    if (!finished) console.log(`Requests still running after ${seconds} s were cut off.`);
    await push?.settle();
    await closePasswordPool();
    await opened.db.destroy();
    console.log('Velmora has stopped.');
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  console.log(`Velmora is running at http://localhost:${port}/`);
  console.log(`Register in the app, then credit points to that mobile number:\n  ${CREDIT_COMMAND}`);
}

start().catch((error: unknown) => {
  const known =
    error instanceof ConfigError || error instanceof DatabaseUrlError || error instanceof PushSettingsError;
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  if (!known) console.error(error);
  process.exitCode = 1;
});
