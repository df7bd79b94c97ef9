import { MIGRATION_NAMES } from '../../db/migrate';
import type { Db } from '../../db/tables';
import {
  executedMigrationNames,
  postgresTakesWrites,
  walletStateCounts,
} from '../../repositories/operations';
import { isPostgres } from '../../repositories/postgres-bets';
import { sqliteWritable } from '../bets/sqlite-bet-writer';

/** A database that takes longer than this to answer is as good as down for a load balancer. */
const ANSWER_WITHIN_MS = 2000;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('late')), ANSWER_WITHIN_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * Ready while the database answers, has every migration this build knows and takes writes: on SQLite the
 * bet writer can write (it finds out by itself when a full disk has room again), PostgreSQL is no standby.
 */
export async function checkReadiness(db: Db): Promise<Readiness> {
  let executed: string[];
  try {
    executed = await withinTime(executedMigrationNames(db));
  } catch {
    return { ready: false, reason: 'The database does not answer' };
  }
  const missing = MIGRATION_NAMES.filter((name) => !executed.includes(name));
  if (missing.length > 0) return { ready: false, reason: `Migrations not yet run: ${missing.join(', ')}` };
  if (!sqliteWritable(db)) return { ready: false, reason: 'The database cannot be written' };
  if (isPostgres(db) && !(await withinTime(postgresTakesWrites(db)).catch(() => false))) {
    return { ready: false, reason: 'The database takes no writes' };
  }
  return { ready: true };
}

/** Deposits and withdrawals by state, for the operator's monitoring. */
export const walletFigures = walletStateCounts;
