import type { Db } from '../../db/tables';
import { dateInZone, startOfDate } from '../../games-time/clock';
import { formatDateTime } from '../../games-time/format';
import { MAX_BALANCE } from '../../repositories/ledger';
import { depositedSince, readLimits, writeLimits } from '../../repositories/limits';
import { lockPlayer } from '../../repositories/players';
import { inTransaction } from '../../repositories/transaction';
import { DomainError, invalidInput, refused } from '../errors';
import type { PlayerContext } from '../players/context';
import {
  choose,
  EXCLUSION_DAYS,
  exclusionEnd,
  FOREVER,
  limitsAt,
  rowOf,
  type ExclusionChoice,
  type Limit,
  type LimitsInForce,
  type OwnLimit,
} from './rules';

/** When an exclusion ends, as players read it. */
export function untilText(until: string, timeZone: string): string {
  return until === FOREVER ? 'for good' : `until ${formatDateTime(new Date(until), timeZone)}`;
}

const pointsText = (points: number) => `${points} point${points === 1 ? '' : 's'}`;

/** A limit typed as digits; "" is no limit. */
export function readLimit(field: string, subject: string, text: string): Limit {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,13}$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > MAX_BALANCE) {
    throw invalidInput(
      field,
      subject,
      `must be a whole number of points from 1 to ${MAX_BALANCE}, or empty for none`,
    );
  }
  return Number(trimmed);
}

export function readExclusion(field: string, text: string): ExclusionChoice {
  if (!(EXCLUSION_DAYS as readonly string[]).includes(text)) {
    throw invalidInput(field, 'The exclusion', `must be one of ${EXCLUSION_DAYS.join(', ')}`);
  }
  return text as ExclusionChoice;
}

export async function limitsInForce(db: Db, playerId: number, now: Date): Promise<LimitsInForce> {
  return limitsAt(await readLimits(db, playerId), now);
}

/** A raise waiting for its time, as the player reads it. */
function pendingNote(name: string, own: OwnLimit, timeZone: string): string | undefined {
  if (!own.next) return undefined;
  const when = formatDateTime(new Date(own.next.at), timeZone);
  return own.next.value === null
    ? `Your ${name} ends on ${when}.`
    : `Your ${name} rises to ${pointsText(own.next.value)} on ${when}.`;
}

/** When an exclusion ends, as the app shows it: "" when play is open, "forever", or "21 Dec 2026, 10:05 AM". */
export function excludedUntilText(until: string | null, timeZone: string): string {
  return until === null ? '' : until === FOREVER ? 'forever' : formatDateTime(new Date(until), timeZone);
}

/** The raises waiting for their time, as the player reads them ("" when none is waiting). */
export function waitingNotes(limits: LimitsInForce, timeZone: string): string {
  return [
    pendingNote('daily stake limit', limits.own.stake, timeZone),
    pendingNote('daily deposit limit', limits.own.deposit, timeZone),
  ]
    .filter((note) => note !== undefined)
    .join(' ');
}

/** A player's limits as they now stand, and what to tell the player about them. */
export interface OwnLimits {
  inForce: LimitsInForce;
  message: string;
}

/** What is in force for the player, told with what is waiting to be. */
export async function ownLimits({ db, player, clock, timeZone }: PlayerContext): Promise<OwnLimits> {
  const inForce = await limitsInForce(db, player.playerId, clock());
  return { inForce, message: waitingNotes(inForce, timeZone) };
}

function choiceNote(name: string, before: OwnLimit, after: OwnLimit, timeZone: string): string | undefined {
  if (after.value !== before.value) {
    return after.value === null
      ? `Your ${name} is removed.`
      : `Your ${name} is ${pointsText(after.value)} from now on.`;
  }
  if (after.next && after.next !== before.next) {
    const until = before.value === null ? '' : `; until then it stays ${pointsText(before.value)}`;
    return `${pendingNote(name, after, timeZone)!.slice(0, -1)}${until}.`;
  }
  return undefined;
}

/**
 * The player's own limits: a lower one applies at once, a higher one (or none) after 24 hours. The
 * operator's limits still apply whatever the player chooses.
 */
export async function setOwnLimits(
  context: PlayerContext,
  input: { dailyStake: string; dailyDeposit: string },
): Promise<OwnLimits> {
  const { db, timeZone } = context;
  const { playerId } = context.player;
  const now = context.clock();
  const stake = readLimit('daily_stake', 'The daily stake limit', input.dailyStake);
  const deposit = readLimit('daily_deposit', 'The daily deposit limit', input.dailyDeposit);
  return inTransaction(db, async (trx) => {
    await lockPlayer(trx, playerId);
    const before = await limitsInForce(trx, playerId, now);
    const chosen = {
      ...before.own,
      stake: choose(before.own.stake, stake, now),
      deposit: choose(before.own.deposit, deposit, now),
    };
    // A raise (or a limit removed) waits for its time; while excluded none is taken.
    const raises = (chosenLimit: OwnLimit, current: OwnLimit) =>
      chosenLimit.next !== null && chosenLimit.next !== current.next;
    const raised = raises(chosen.stake, before.own.stake) || raises(chosen.deposit, before.own.deposit);
    const excluded = raised ? exclusionRefusal(before, timeZone, 'login_id') : undefined;
    if (excluded) throw excluded;
    const after = limitsAt(rowOf(playerId, { ...before, own: chosen }, now), now);
    await writeLimits(trx, rowOf(playerId, after, now));
    const notes = [
      choiceNote('daily stake limit', before.own.stake, after.own.stake, timeZone),
      choiceNote('daily deposit limit', before.own.deposit, after.own.deposit, timeZone),
    ].filter((note) => note !== undefined);
    return {
      message: notes.length === 0 ? 'Your limits are unchanged.' : notes.join(' '),
      inForce: after,
    };
  });
}

/** What an excluded player keeps. */
const STILL_OPEN = 'You can still sign in, withdraw your points, see your history and change your password.';

/** The player shuts their own play for a time or for good; it can only be made longer, never shorter. */
export async function excludeSelf(context: PlayerContext, days: string): Promise<OwnLimits> {
  const { db, timeZone } = context;
  const { playerId } = context.player;
  const now = context.clock();
  const choice = readExclusion('days', days);
  return inTransaction(db, async (trx) => {
    await lockPlayer(trx, playerId);
    const before = await limitsInForce(trx, playerId, now);
    const end = exclusionEnd(choice, before.own.excludedUntil, now);
    const after = limitsAt({ ...rowOf(playerId, before, now), excluded_until: end }, now);
    await writeLimits(trx, rowOf(playerId, after, now));
    const kept = before.own.excludedUntil === end && choice !== 'forever';
    const message = kept
      ? `You are already excluded from play ${untilText(end, timeZone)}; that stays as it is.`
      : `You have excluded yourself from play ${untilText(end, timeZone)}. ${STILL_OPEN}`;
    return { message, inForce: after };
  });
}

/**
 * Why an excluded player may not play now (bet, add money, send points, raise a limit), or undefined
 * when they may. The message names the end and is followed by the operator's contact. The answer also carries
 * "excluded_until", so the app can tell an exclusion from a wrong password.
 */
export function exclusionRefusal(
  limits: LimitsInForce,
  timeZone: string,
  field: string,
): DomainError | undefined {
  if (limits.excludedUntil === null) return undefined;
  const until = untilText(limits.excludedUntil, timeZone);
  return new DomainError({
    field,
    reason: 'not_now',
    message: limits.selfExcluded
      ? `You have excluded yourself from play ${until}.`
      : `Play on this account is suspended ${until}.`,
    answerFields: { excluded_until: excludedUntilText(limits.excludedUntil, timeZone) },
    tellsContact: true,
  });
}

/**
 * The player's limits for a check inside a transaction. Only a player with a limit to count is held (so
 * two bets at once are counted one after the other); the many without one cost no extra write.
 */
async function heldLimits(
  db: Db,
  playerId: number,
  now: Date,
  counts: (limits: LimitsInForce) => boolean,
): Promise<LimitsInForce> {
  const first = await limitsInForce(db, playerId, now);
  if (!counts(first)) return first;
  await lockPlayer(db, playerId);
  return limitsInForce(db, playerId, now);
}

/** Each zone's today and the instant it began (ISO): every bet asks, and the answer holds for a day. */
const todays = new Map<string, { date: string; start: string }>();

/** The instant today began in `timeZone` (ISO): the daily limits count from there. */
export function startOfToday(now: Date, timeZone: string): string {
  const date = dateInZone(now, timeZone);
  const known = todays.get(timeZone);
  if (known?.date === date) return known.start;
  const start = startOfDate(date, timeZone).toISOString();
  todays.set(timeZone, { date, start });
  return start;
}

/** The refusal of a bet of `points` past the day's stake limit, given what was staked today already. */
export function stakeLimitRefusal(
  limit: number,
  stakedToday: number,
  points: number,
): DomainError | undefined {
  const left = Math.max(0, limit - stakedToday);
  if (points <= left) return undefined;
  return refused(
    'total',
    'not_now',
    `Your daily stake limit is ${pointsText(limit)}: ${pointsText(left)} left today, and this bet needs ${points}.`,
  );
}

/** Refuses what an excluded player may not do now (send points, say). */
export async function checkNotExcluded(db: Db, playerId: number, now: Date, timeZone: string): Promise<void> {
  const excluded = exclusionRefusal(await limitsInForce(db, playerId, now), timeZone, 'login_id');
  if (excluded) throw excluded;
}

/** Refuses a deposit claim the player may not make now: an exclusion, or past the day's deposit limit. */
export async function checkDeposit(
  db: Db,
  playerId: number,
  now: Date,
  timeZone: string,
  points: number | null,
): Promise<void> {
  const limits = await heldLimits(db, playerId, now, (found) => found.deposit !== null);
  const excluded = exclusionRefusal(limits, timeZone, 'login_id');
  if (excluded) throw excluded;
  if (limits.deposit === null) return;
  const left = Math.max(
    0,
    limits.deposit - (await depositedSince(db, playerId, startOfToday(now, timeZone))),
  );
  // A screenshot's amount is only known at approval: it is refused once nothing is left.
  if (points === null ? left === 0 : points > left) {
    throw refused(
      'amount',
      'not_now',
      `Your daily deposit limit is ${pointsText(limits.deposit)}: ${pointsText(left)} left today${points === null ? '' : `, and this deposit is ${points}`}.`,
    );
  }
}
