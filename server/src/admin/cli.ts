/*
 * Runs one operator command from the process's arguments and turns its result into the exit code.
 * runCli gets the output streams, a password reader and functions that load the configuration when
 * called; its `open` brings the schema up to date before building the context, and `close`
 * releases what was opened. An error that escapes runCli is printed and gives code 1.
 */
import { userInfo } from 'node:os';
import { loadConfig } from '../config';
import { migrateToLatest } from '../db/migrate';
import { openDatabase } from '../db/open';
import { systemClock } from '../games-time/clock';
import { createWinPush } from '../services/push/create';
import { readNewPassword } from './password-prompt';
import { closePasswordPool } from '../services/accounts/passwords';
import { runCli } from './run';

function osUserName(): string {
  try {
    // Node throws here when the system has no entry for the user, as in a container running under
    // a bare user id.
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

const code = await runCli(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  readNewPassword: () => readNewPassword(),
  databaseUrl: () => loadConfig().databaseUrl,
  screenshotFolder: () => loadConfig().uploadDir,
  // npm runs the tool in server/; a backup's file name is taken from where the operator typed it.
  folder: process.env.INIT_CWD,
  actingLogin: process.env.VELMORA_ADMIN_AS || undefined,
  async open(operator) {
    const config = loadConfig();
    const opened = openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
    await migrateToLatest(opened, { screenshotFolder: config.uploadDir });
    const { push } = createWinPush({ fcm: config.push, apns: config.apns }, opened.db, {
      warn: (message) => process.stderr.write(`${message}\n`),
    });
    return {
      context: {
        db: opened.db,
        clock: systemClock,
        timeZone: config.timeZone,
        operator: operator ?? osUserName(),
        push,
      },
      passwordHashLogN: config.passwordHashLogN,
      ledgerKeyFile: config.ledgerKeyFile,
      // Win messages of a declaration go out after it is reported, before the database closes.
      close: async () => {
        await push?.settle();
        await closePasswordPool();
        await opened.db.destroy();
      },
    };
  },
}).catch((error: unknown) => {
  process.stderr.write(`Failed: ${error instanceof Error ? error.message : String(error)}\n`);
  return 1;
});
// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = code;
