import { sql } from 'kysely';
import type { Db } from '../db/tables';
import { inTransaction } from './transaction';

/**
 * The key one number's attempts are counted under: its unknown clients together, or one device of its
 * player's that signed in before (a lane of its own, so strangers can't use up the owner's share).
 */
export function numberCounterKey(mobile: string, deviceKeyId?: number): string {
  return deviceKeyId === undefined ? `number:${mobile}` : `number:${mobile}:device:${deviceKeyId}`;
}

/** Forgets the counters of the number, its devices' lanes included: its window starts afresh. */
export async function forgetNumberCounters(db: Db, mobile: string): Promise<void> {
  await db
    .deleteFrom('rate_limit_counters')
    .where((eb) =>
      eb.or([
        eb('key', '=', numberCounterKey(mobile)),
        eb('key', 'like', `${numberCounterKey(mobile)}:device:%`),
      ]),
    )
    .execute();
}

/** The sign-in limits count in windows of a minute. */
export const SIGN_IN_WINDOW_MS = 60 * 1000;

export interface Counted {
  key: string;
  /** Attempts in the key's current window, this one included. */
  count: number;
  /** When the key's current window began. */
  windowStartedAt: Date;
}

/**
 * Counts one attempt for each key in one transaction, in fixed windows of `windowMs`: a key whose window
 * has passed starts a new one at `at`. Every process counts in the same rows, so they keep one limit.
 */
export function countAttempts(db: Db, keys: string[], at: Date, windowMs: number): Promise<Counted[]> {
  const now = at.toISOString();
  const windowEnded = new Date(at.getTime() - windowMs).toISOString();
  const expired = sql<boolean>`rate_limit_counters.window_started_at <= ${windowEnded}`;
  return inTransaction(db, async (trx) => {
    const counted: Counted[] = [];
    for (const key of keys) {
      const row = await trx
        .insertInto('rate_limit_counters')
        .values({ key, window_started_at: now, count: 1 })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql`case when ${expired} then 1 else rate_limit_counters.count + 1 end`,
            window_started_at: sql`case when ${expired} then ${now} else rate_limit_counters.window_started_at end`,
          }),
        )
        .returning(['count', 'window_started_at'])
        .executeTakeFirstOrThrow();
      counted.push({ key, count: Number(row.count), windowStartedAt: new Date(row.window_started_at) });
    }
    return counted;
  });
}

/**
 * Forgets at most `limit` counters whose window of `windowMs` is over at `at` (they would start afresh
 * anyway); how many it forgot.
 */
export async function forgetEndedCounters(
  db: Db,
  at: Date,
  windowMs: number,
  limit: number,
): Promise<number> {
  const windowEnded = new Date(at.getTime() - windowMs).toISOString();
  // The outer test again: a counter that started a new window meanwhile stays.
  const { numDeletedRows } = await db
    .deleteFrom('rate_limit_counters')
    .where('window_started_at', '<=', windowEnded)
    .where(
      'key',
      'in',
      db
        .selectFrom('rate_limit_counters')
        .select('key')
        .where('window_started_at', '<=', windowEnded)
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(numDeletedRows);
}
