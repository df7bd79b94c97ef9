import { selfExclusionChoices, type SelfExclusionChoice } from '@velmora/protocol';
import type { LimitsRow } from '../../repositories/limits';

/** Points per day; null is no limit. */
export type Limit = number | null;

/** A raise (or a limit's removal) waits this long, so it is never a decision of the moment. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;
/** The end of an exclusion "for good". */
export const FOREVER = '9999-12-31T23:59:59.999Z';
export const EXCLUSION_DAYS = selfExclusionChoices;
export type ExclusionChoice = SelfExclusionChoice;

export interface PendingRaise {
  value: Limit;
  at: string;
}

/** One of the player's own limits: the value in force, and a raise waiting for its time. */
export interface OwnLimit {
  value: Limit;
  next: PendingRaise | null;
}

/** The player's own limit as it stands at `now`: a raise whose time has come is in force. */
export function ownLimitAt(value: Limit, nextValue: Limit, nextAt: string | null, now: Date): OwnLimit {
  if (nextAt === null) return { value, next: null };
  if (nextAt <= now.toISOString()) return { value: nextValue, next: null };
  return { value, next: { value: nextValue, at: nextAt } };
}

/** The player's new choice: a lower limit applies at once (and drops a waiting raise), a higher one waits. */
export function choose(current: OwnLimit, wanted: Limit, now: Date): OwnLimit {
  if (wanted === current.value) return { value: current.value, next: null };
  const lower = wanted !== null && (current.value === null || wanted < current.value);
  if (lower) return { value: wanted, next: null };
  if (current.next && current.next.value === wanted) return current;
  return {
    value: current.value,
    next: { value: wanted, at: new Date(now.getTime() + RAISE_DELAY_MS).toISOString() },
  };
}

/** The stricter of two limits. */
export function stricter(a: Limit, b: Limit): Limit {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** When a new exclusion ends; an exclusion already running longer is kept. */
export function exclusionEnd(choice: ExclusionChoice, current: string | null, now: Date): string {
  const end =
    choice === 'forever' ? FOREVER : new Date(now.getTime() + Number(choice) * 86_400_000).toISOString();
  return current !== null && current > end ? current : end;
}

export interface LimitsInForce {
  stake: Limit;
  deposit: Limit;
  /** When the exclusion in force ends (an ISO instant), or null when play is open. */
  excludedUntil: string | null;
  /** The exclusion in force is the player's own (rather than only the operator's). */
  selfExcluded: boolean;
  own: { stake: OwnLimit; deposit: OwnLimit; excludedUntil: string | null };
  operator: { stake: Limit; deposit: Limit; excludedUntil: string | null };
}

/** What applies to a player at `now`: the stricter of their own choices and the operator's. */
export function limitsAt(row: LimitsRow | undefined, now: Date): LimitsInForce {
  const stake = ownLimitAt(
    row?.stake_limit ?? null,
    row?.stake_limit_next ?? null,
    row?.stake_limit_next_at ?? null,
    now,
  );
  const deposit = ownLimitAt(
    row?.deposit_limit ?? null,
    row?.deposit_limit_next ?? null,
    row?.deposit_limit_next_at ?? null,
    now,
  );
  const at = now.toISOString();
  const running = (until: string | null | undefined) => (until != null && until > at ? until : null);
  const own = running(row?.excluded_until);
  const operator = running(row?.operator_excluded_until);
  const excludedUntil = own !== null && (operator === null || own >= operator) ? own : operator;
  return {
    stake: stricter(stake.value, row?.operator_stake_limit ?? null),
    deposit: stricter(deposit.value, row?.operator_deposit_limit ?? null),
    excludedUntil,
    selfExcluded: own !== null && own === excludedUntil,
    own: { stake, deposit, excludedUntil: own },
    operator: {
      stake: row?.operator_stake_limit ?? null,
      deposit: row?.operator_deposit_limit ?? null,
      excludedUntil: operator,
    },
  };
}

/** The row that stores `limits`, with any raise already in force folded in. */
export function rowOf(playerId: number, limits: LimitsInForce, now: Date): LimitsRow {
  return {
    player_id: playerId,
    stake_limit: limits.own.stake.value,
    stake_limit_next: limits.own.stake.next?.value ?? null,
    stake_limit_next_at: limits.own.stake.next?.at ?? null,
    deposit_limit: limits.own.deposit.value,
    deposit_limit_next: limits.own.deposit.next?.value ?? null,
    deposit_limit_next_at: limits.own.deposit.next?.at ?? null,
    excluded_until: limits.own.excludedUntil,
    operator_stake_limit: limits.operator.stake,
    operator_deposit_limit: limits.operator.deposit,
    operator_excluded_until: limits.operator.excludedUntil,
    updated_at: now.toISOString(),
  };
}
