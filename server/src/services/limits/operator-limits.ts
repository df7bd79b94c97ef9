/*
 * Shows the operator a player's limits and lets the operator replace the operator's own share of
 * them. Both paths find the player by phone and work on the combined state that limitsAt derives
 * from the stored row. A change reads, merges and rewrites that whole row under the player's lock,
 * so the player's own choices are carried through it untouched.
 */
import type { ConsolePlayerLimits } from '@velmora/protocol/console';
import { findPlayerAccount, lockPlayer } from '../../repositories/players';
import { readLimits, writeLimits } from '../../repositories/limits';
import { inTransaction } from '../../repositories/transaction';
import type { Db } from '../../db/tables';
import { refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import { limitsInForce, readExclusion, readLimit, untilText, waitingNotes } from './limits';
import { exclusionEnd, limitsAt, rowOf, type LimitsInForce } from './rules';

/**
 * Throws instead of returning undefined, so callers can use the id straight away.
 */
async function playerOf(db: Db, typedPhone: string) {
  const phone = typedPhone.trim();
  const player = await findPlayerAccount(db, phone);
  if (!player) throw refused('phone', 'unknown', `No player has the mobile number "${phone}"`);
  return player;
}

function consoleView(limits: LimitsInForce, timeZone: string): ConsolePlayerLimits {
  return {
    inForce: { dailyStake: limits.stake, dailyDeposit: limits.deposit, excludedUntil: limits.excludedUntil },
    player: {
      dailyStake: limits.own.stake.value,
      dailyDeposit: limits.own.deposit.value,
      excludedUntil: limits.own.excludedUntil,
      waiting: waitingNotes(limits, timeZone),
    },
    operator: {
      dailyStake: limits.operator.stake,
      dailyDeposit: limits.operator.deposit,
      excludedUntil: limits.operator.excludedUntil,
    },
  };
}

/** A player's limits as the operator sees them. */
export async function playerLimitsForOperator(
  context: Pick<OperatorContext, 'db' | 'clock' | 'timeZone'>,
  phone: string,
): Promise<ConsolePlayerLimits> {
  const player = await playerOf(context.db, phone);
  return consoleView(await limitsInForce(context.db, player.id, context.clock()), context.timeZone);
}

/**
 * Empty text differs by field: an empty limit removes the operator's limit, while an empty exclude
 * keeps the exclusion as it is.
 */
export interface OperatorLimitsInput {
  phone: string;
  /** Digits, "" for no operator limit. */
  dailyStake: string;
  dailyDeposit: string;
  /** "" leaves the exclusion; "1", "7", "30", "forever" exclude; "end" lifts the operator's exclusion. */
  exclude: string;
}

const described = (limits: LimitsInForce['operator']) =>
  JSON.stringify({
    dailyStake: limits.stake,
    dailyDeposit: limits.deposit,
    excludedUntil: limits.excludedUntil,
  });

/**
 * Sets the operator's limits and exclusion of a player, at once and recorded. The player's own limits and
 * self-exclusion stay in force whatever the operator sets: the stricter of both applies.
 */
export async function setOperatorLimits(
  context: OperatorContext,
  input: OperatorLimitsInput,
): Promise<string> {
  const stake = readLimit('dailyStake', 'The daily stake limit', input.dailyStake);
  const deposit = readLimit('dailyDeposit', 'The daily deposit limit', input.dailyDeposit);
  // Checked before the transaction opens, so a bad choice is refused without looking up or locking
  // the player.
  if (input.exclude !== '' && input.exclude !== 'end') readExclusion('exclude', input.exclude);
  const now = context.clock();
  return inTransaction(context.db, async (trx) => {
    const player = await playerOf(trx, input.phone);
    // The lock comes before the read because the whole row is written back; setOwnLimits takes the
    // same lock, and without it a player's simultaneous change could be overwritten.
    await lockPlayer(trx, player.id);
    const before = limitsAt(await readLimits(trx, player.id), now);
    // exclusionEnd keeps the later end: with 20 days still running, "7" changes nothing.
    // Shortening takes "end" first, then a new choice.
    const excludedUntil =
      input.exclude === ''
        ? before.operator.excludedUntil
        : input.exclude === 'end'
          ? null
          : exclusionEnd(readExclusion('exclude', input.exclude), before.operator.excludedUntil, now);
    // The spread still holds the old combined values, so they are derived again from the merged
    // row: an own stake limit of 500 with a new operator limit of 300 gives 300 in force.
    const after = limitsAt(
      rowOf(player.id, { ...before, operator: { stake, deposit, excludedUntil } }, now),
      now,
    );
    await writeLimits(trx, rowOf(player.id, after, now));
    // Recorded in the same transaction as the write, with the operator's share only.
    await recordAction(trx, context, {
      action: 'player limits',
      details: { phone: player.mobile, playerId: player.id },
      before: described(before.operator),
      after: described(after.operator),
    });
    const who = `${player.name} (${player.mobile})`;
    // Reports the combined result, which may differ from what was typed: an operator limit of 1000
    // over the player's own 500 reads "daily stake 500 points".
    const inForce = [
      `daily stake ${after.stake === null ? 'no limit' : `${after.stake} points`}`,
      `daily deposit ${after.deposit === null ? 'no limit' : `${after.deposit} points`}`,
      after.excludedUntil === null
        ? 'play open'
        : `excluded ${untilText(after.excludedUntil, context.timeZone)}`,
    ];
    return `Limits of ${who} set; in force: ${inForce.join(', ')}.`;
  });
}
