import { Migrator, sql, type Migration } from 'kysely';
import { initialSchema } from './migrations/001-initial';
import { hardeningSchema } from './migrations/002-hardening';
import { settlementSchema } from './migrations/003-settlement';
import { winPointsSchema } from './migrations/003-win-points-64-bit';
import { walletSchema } from './migrations/004-wallet';
import { operatorsSchema } from './migrations/005-operators';
import { limitsSchema } from './migrations/006-limits';
import { walletRequestsSchema } from './migrations/007-wallet-requests';
import { refundsSchema } from './migrations/008-refunds';
import { accountRecoverySchema } from './migrations/009-account-recovery';
import { stateInDatabaseSchema } from './migrations/010-state-in-database';
import { betFunctionSchema } from './migrations/011-bet-function';
import { requestKeysSchema } from './migrations/012-request-keys';
import { signInHousekeepingSchema } from './migrations/013-sign-in-housekeeping';
import { operatorRolesSchema } from './migrations/014-operator-roles';
import { refundsOutsideStakeLimitSchema } from './migrations/015-refunds-outside-stake-limit';
import { ageConfirmationSchema } from './migrations/016-age-confirmation';
import { betsInSlipsSchema } from './migrations/017-bets-in-slips';
import { playerSearchSchema } from './migrations/019-player-search';
import { riskCapsSchema } from './migrations/022-risk-caps';
import type { OpenDatabase } from './open';
import type { Db } from './tables';

export interface MigrationOptions {
  /** The folder payment screenshots were kept in as files, which a migration moves into the database. */
  screenshotFolder?: string;
  /** PostgreSQL: the caller began a transaction on this connection, and the migrations run inside it. */
  inTransaction?: boolean;
  /** Stops after this migration: a test makes a database as an older version left it. */
  until?: string;
}

/** Where screenshots were kept unless told otherwise (VELMORA_UPLOAD_DIR's default). */
const DEFAULT_SCREENSHOT_FOLDER = './data/screenshots';

/** Every schema version, oldest first; a new version is a new entry, never an edit of an old one. */
function migrations(kind: OpenDatabase['kind'], options: MigrationOptions = {}): Record<string, Migration> {
  return {
    '001-initial': initialSchema(kind),
    '002-hardening': hardeningSchema(kind),
    '003-settlement': settlementSchema(kind),
    '003-win-points-64-bit': winPointsSchema(kind),
    '004-wallet': walletSchema(kind),
    '005-operators': operatorsSchema(kind),
    '006-limits': limitsSchema(kind),
    '007-wallet-requests': walletRequestsSchema(),
    '008-refunds': refundsSchema(kind),
    '009-account-recovery': accountRecoverySchema(kind),
    '010-state-in-database': stateInDatabaseSchema(
      kind,
      options.screenshotFolder ?? DEFAULT_SCREENSHOT_FOLDER,
    ),
    '011-bet-function': betFunctionSchema(kind),
    '012-request-keys': requestKeysSchema(kind),
    '013-sign-in-housekeeping': signInHousekeepingSchema(),
    '014-operator-roles': operatorRolesSchema(),
    '015-refunds-outside-stake-limit': refundsOutsideStakeLimitSchema(kind),
    '016-age-confirmation': ageConfirmationSchema(),
    '017-bets-in-slips': betsInSlipsSchema(kind),
    '019-player-search': playerSearchSchema(kind),
    '022-risk-caps': riskCapsSchema(kind),
  };
}

/** The names of every schema version; a database is current once it has run them all. */
export const MIGRATION_NAMES = Object.keys(migrations('sqlite'));

/** The PostgreSQL schema new tables go to (the first of the search path). */
async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The database has no current schema (check the search_path)');
  return schema;
}

/** Brings the schema up to the newest version. */
export async function migrateToLatest(
  { db, kind }: OpenDatabase,
  options: MigrationOptions = {},
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(kind, options) },
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    migrationTableSchema: kind === 'postgres' ? await currentSchema(db) : undefined,
    // Versions are numbered per feature and may land out of order; each stands on its own.
    allowUnorderedMigrations: true,
    disableTransactions: options.inTransaction,
  });
  // SQLite rebuilds a table to change its constraints, which needs foreign keys off (they can't be
  // switched inside the migrations' transaction); they are checked once it is done.
  if (kind === 'sqlite') await sql`pragma foreign_keys = off`.execute(db);
  const { error, results } = await (options.until
    ? migrator.migrateTo(options.until)
    : migrator.migrateToLatest());
  if (kind === 'sqlite') {
    await sql`pragma foreign_keys = on`.execute(db);
    const { rows } = await sql`pragma foreign_key_check`.execute(db);
    if (rows.length > 0) throw new Error(`Migrations left ${rows.length} broken references`);
    // Tables and indexes a migration made or filled get their statistics now, not at the next hour.
    if (!error) await sql`pragma optimize`.execute(db);
  }
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(failed ? `Migration ${failed} failed` : 'Migrations could not run', { cause: error });
  }
}
