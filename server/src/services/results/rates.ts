/*
 * Validates and stores the payout multiplier of each bet group, and reads the multipliers back as
 * rows, as a plain record or as text for operators. A change and its action record are written in
 * one transaction, so neither is kept without the other. Reads go to the database each time;
 * nothing is cached here.
 */
import { BET_GROUPS, type BetGroup, type Db } from '../../db/tables';
import { readRates, writeRate, type Rates } from '../../repositories/rates';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import { MAX_RATE } from './rules';

const GROUP_NAMES: Record<BetGroup, string> = { J: 'Jodi', A: 'Harup A', B: 'Harup B' };

/**
 * The cast widens the list to strings, because includes would otherwise accept only a BetGroup,
 * which is what is being tested.
 */
function isBetGroup(text: string): text is BetGroup {
  return (BET_GROUPS as readonly string[]).includes(text);
}

/** Sets the payout rate of a bet group; later settlements pay at it, earlier ones keep theirs. */
export async function setRate(
  context: OperatorContext,
  input: { group: string; rate: string },
): Promise<string> {
  const group = input.group.trim().toUpperCase();
  if (!isBetGroup(group)) throw invalidInput('group', 'The group', `must be J, A or B, not "${input.group}"`);
  // The digit test comes first because Number would also accept "1e2", "1.5" or an empty string.
  // Leading zeros pass: "090" is stored as 90.
  if (!/^[0-9]+$/.test(input.rate) || Number(input.rate) < 1 || Number(input.rate) > MAX_RATE) {
    throw invalidInput(
      'rate',
      'The rate',
      `must be a whole number from 1 to ${MAX_RATE}, not "${input.rate}"`,
    );
  }
  const rate = Number(input.rate);
  const before = await inTransaction(context.db, async (trx) => {
    // The write hands back the rate it replaced, which serves both the action record and the
    // reply.
    const previous = await writeRate(trx, group, rate, context.clock());
    await recordAction(trx, context, {
      action: 'rates set',
      details: { group, rate },
      before: String(previous),
      after: String(rate),
    });
    return previous;
  });
  return `${GROUP_NAMES[group]} (${group}) now pays ${rate} times the stake (was ${before})`;
}

/** Every group's payout rate, Jodi first. */
export async function currentRates(db: Db): Promise<{ group: BetGroup; name: string; rate: number }[]> {
  const rates = await readRates(db);
  return BET_GROUPS.map((group) => ({ group, name: GROUP_NAMES[group], rate: rates[group] }));
}

/** What one point on a winning line of each group pays now. */
export function ratesInForce(db: Db): Promise<Rates> {
  return readRates(db);
}

/** The payout rates, one group a line. */
export async function describeRates(context: OperatorContext): Promise<string> {
  const rates = await readRates(context.db);
  return BET_GROUPS.map((group) => `${group}  ${GROUP_NAMES[group]}: ${rates[group]} times the stake`).join(
    '\n',
  );
}
