/*
 * Runs the two operator commands that treat the database as a whole: writing it to a backup file,
 * or replacing it with one. runDatabaseCommand expects a group that isDatabaseCommand accepts. It
 * parses the arguments, makes the file path absolute, and lets the configured URL decide between
 * the SQLite and the PostgreSQL routines. Text leaves through the given io and the outcome comes
 * back as an exit code, while unexpected errors are thrown on to the caller.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DatabaseUrlError, openDatabase, sqliteFileOf } from '../db/open';
import { backupSqlite, restoreSqlite } from './backup';
import { backupPostgres, restorePostgres } from './postgres-backup';
import { CommandError } from './command-error';

/** Commands on the database file itself rather than through the services. */
export const DATABASE_COMMANDS = [
  {
    group: 'backup',
    usage: 'backup --to FILE',
    summary:
      'copy the whole database (screenshots included) to the SQLite file FILE, consistent as of one moment, while the server runs',
  },
  {
    group: 'restore',
    usage: 'restore --from FILE [--force] [--without-check]',
    summary:
      'replace the database (SQLite or PostgreSQL) with a backup FILE, checked whole first (stop the servers first); --force if it holds players; --without-check to restore a backup made by a version before backups were checked (only its integrity is checked then, not its rows)',
  },
] as const;

export function isDatabaseCommand(group: string): boolean {
  return DATABASE_COMMANDS.some((command) => command.group === group);
}

export interface DatabaseCommandIo {
  out(text: string): void;
  err(text: string): void;
  /** The configured DATABASE_URL. */
  databaseUrl(): string;
  /** Where screenshots were kept as files, for restoring a backup taken before they moved into the database. */
  screenshotFolder?(): string;
  /** The folder FILE is relative to: where the operator typed the command. */
  folder?: string;
}

/** Runs "backup" or "restore"; answers the exit code (0 done, 1 refused, 2 misused). */
export async function runDatabaseCommand(
  group: string,
  args: string[],
  io: DatabaseCommandIo,
): Promise<number> {
  const command = DATABASE_COMMANDS.find((candidate) => candidate.group === group)!;
  const help = `Usage: npm run admin -- ${command.usage}\n\n${command.summary}\n`;
  let values: { to?: string; from?: string; force?: boolean; 'without-check'?: boolean; help?: boolean };
  try {
    // Each group has its own option list and strict parsing, so "backup --force" throws here and
    // ends as misuse with exit code 2.
    values = parseArgs({
      args,
      options:
        group === 'backup'
          ? { to: { type: 'string' }, help: { type: 'boolean' } }
          : {
              from: { type: 'string' },
              force: { type: 'boolean' },
              'without-check': { type: 'boolean' },
              help: { type: 'boolean' },
            },
      strict: true,
    }).values;
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${help}`);
    return 2;
  }
  // Checked before the required file option, so "backup --help" works without --to.
  if (values.help) {
    io.out(help);
    return 0;
  }
  const given = group === 'backup' ? values.to : values.from;
  // An empty value has to stop here, because resolve would turn it into the folder itself.
  if (given === undefined || given === '') {
    io.err(`--${group === 'backup' ? 'to' : 'from'} is required\n\n${help}`);
    return 2;
  }
  // With folder /srv/a, "x.db" becomes /srv/a/x.db, while an absolute path stays as typed.
  const file = resolve(io.folder ?? process.cwd(), given);
  try {
    const url = io.databaseUrl();
    const databaseFile = sqliteFileOf(url);
    const options = {
      force: values.force === true,
      withoutCheck: values['without-check'] === true,
      screenshotFolder: io.screenshotFolder?.(),
    };
    let said: string;
    if (databaseFile !== undefined) {
      said =
        group === 'backup'
          ? await backupSqlite(databaseFile, file)
          : await restoreSqlite(databaseFile, file, options);
    } else if (group === 'backup') {
      // One connection is enough, since the backup reads everything inside a single transaction.
      // It is closed here because backupPostgres is handed an open database, whereas
      // restorePostgres opens and closes its own from the URL.
      const opened = openDatabase(url, { poolSize: 1 });
      try {
        said = await backupPostgres(opened.db, file);
      } finally {
        await opened.db.destroy();
      }
    } else {
      said = await restorePostgres(url, file, options);
    }
    io.out(`${said}\n`);
    return 0;
  } catch (error) {
    // These two error types become a refusal with exit code 1; anything else keeps its stack and
    // goes up to the caller.
    if (!(error instanceof CommandError) && !(error instanceof DatabaseUrlError)) throw error;
    io.err(`Refused: ${error.message}\n`);
    return 1;
  }
}
