import type { BetGroup } from '../../db/tables';
import { winningOfResult } from '../../repositories/win-rule';

/** The highest rate an operator may set; far above any real payout, far below overflow. */
export const MAX_RATE = 1000;

/** A result is a Jodi number, 00 to 99. */
export function isResultValue(text: string): boolean {
  return /^[0-9]{2}$/.test(text);
}

/**
 * The number that wins in each group on `result`: Jodi the two digits, Harup A the first digit and
 * Harup B the second ("47" → J "47", A "4", B "7").
 */
export function winningNumbers(result: string): Record<BetGroup, string> {
  if (!isResultValue(result)) throw new RangeError(`Not a result: ${result}`);
  return winningOfResult(result);
}
