import type { DaySummary } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { addDays, dateInZone, isCalendarDate, startOfDate } from '../../games-time/clock';
import { sumsByDayAndReason } from '../../repositories/ledger-by-time';
import { invalidInput } from '../errors';

/** A "YYYY-MM-DD" date the operator asked for, or today in the service's time zone. */
export function askedDay(now: Date, timeZone: string, field: string, date?: string): string {
  const day = date ?? dateInZone(now, timeZone);
  if (!isCalendarDate(day)) throw invalidInput(field, 'The date', `must be a date YYYY-MM-DD, not "${day}"`);
  return day;
}

/** The `count` days from `first` on: each day's first instant in `timeZone`, then where the last ends. */
export function startsOfDays(first: string, count: number, timeZone: string): Date[] {
  return Array.from({ length: count + 1 }, (_, day) => startOfDate(addDays(first, day), timeZone));
}

/**
 * The money of `count` days from `first` on in the service's time zone, read from the ledger, so it always
 * agrees with the balances: what was staked and paid on bets, what came in and went out through the
 * wallet, and operator moves.
 */
export async function daySummaries(
  db: Db,
  first: string,
  count: number,
  timeZone: string,
): Promise<DaySummary[]> {
  const days = Array.from({ length: count }, () => new Map<string, number>());
  for (const row of await sumsByDayAndReason(db, startsOfDays(first, count, timeZone))) {
    const key = row.refundOf ? `refund of ${row.refundOf}` : row.reason;
    const sums = days[row.day]!;
    sums.set(key, (sums.get(key) ?? 0) + row.total);
  }
  return days.map((sums, day) => {
    const sum = (key: string) => sums.get(key) ?? 0;
    // Stakes given back when their game was switched off were never at stake.
    const stakes = -sum('bet') - sum('refund of draw');
    const payouts = sum('win') + sum('win_reversal');
    return {
      date: addDays(first, day),
      stakes,
      payouts,
      houseResult: stakes - payouts,
      deposits: sum('deposit'),
      withdrawals: -sum('withdrawal') - sum('refund of withdrawal'),
      operatorCredits: sum('operator_credit'),
      operatorDebits: -sum('operator_debit'),
    };
  });
}

/** A day's money in the service's time zone (today when no date is given). */
export async function daySummary(db: Db, now: Date, timeZone: string, date?: string): Promise<DaySummary> {
  const [summary] = await daySummaries(db, askedDay(now, timeZone, 'date', date), 1, timeZone);
  return summary!;
}
