import type { DaySummary } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { addDays, dateInZone, isCalendarDate, startOfDate } from '../../games-time/clock';
import { refundsBetween, sumsByReason } from '../../repositories/ledger';
import { invalidInput } from '../errors';

/**
 * A day's money in the service's time zone, read from the ledger, so it always agrees with the balances:
 * what was staked and paid on bets, what came in and went out through the wallet, and operator moves.
 */
export async function daySummary(db: Db, now: Date, timeZone: string, date?: string): Promise<DaySummary> {
  const day = date ?? dateInZone(now, timeZone);
  if (!isCalendarDate(day)) throw invalidInput('date', 'The date', `must be a date YYYY-MM-DD, not "${day}"`);
  const from = startOfDate(day, timeZone);
  const to = startOfDate(addDays(day, 1), timeZone);
  const sums = await sumsByReason(db, from, to);
  const sum = (reason: string) => sums.get(reason) ?? 0;
  // Stakes given back when their game was switched off were never at stake.
  const stakes = -sum('bet') - (await refundsBetween(db, 'draw:', from, to));
  const payouts = sum('win') + sum('win_reversal');
  const withdrawalRefunds = await refundsBetween(db, 'withdrawal:', from, to);
  return {
    date: day,
    stakes,
    payouts,
    houseResult: stakes - payouts,
    deposits: sum('deposit'),
    withdrawals: -sum('withdrawal') - withdrawalRefunds,
    operatorCredits: sum('operator_credit'),
    operatorDebits: -sum('operator_debit'),
  };
}
