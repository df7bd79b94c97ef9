import { userInfo } from 'node:os';
import { loadConfig } from '../config';
import { migrateToLatest } from '../db/migrate';
import { openDatabase } from '../db/open';
import { systemClock } from '../games-time/clock';
import { readNewPassword } from './password-prompt';
import { runCli } from './run';

function osUserName(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

const code = await runCli(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  readNewPassword: () => readNewPassword(),
  async open(operator) {
    const config = loadConfig();
    const opened = openDatabase(config.databaseUrl);
    await migrateToLatest(opened);
    return {
      context: {
        db: opened.db,
        clock: systemClock,
        timeZone: config.timeZone,
        operator: operator ?? osUserName(),
      },
      passwordHashLogN: config.passwordHashLogN,
      close: () => opened.db.destroy(),
    };
  },
}).catch((error: unknown) => {
  process.stderr.write(`Failed: ${error instanceof Error ? error.message : String(error)}\n`);
  return 1;
});
process.exitCode = code;
