import type { BetGroup } from '../../db/tables';

/** The payout multiple of each bet group: a winning line pays its points times its group's rate. */
export type Rates = Record<BetGroup, number>;

export const DEFAULT_RATES: Rates = { J: 90, A: 9, B: 9 };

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
  return { J: result, A: result[0]!, B: result[1]! };
}

export interface StakedLine {
  group: BetGroup;
  number: string;
  points: number;
}

/** What a line pays on `result`: its points times its group's rate when it wins, else nothing. */
export function linePayout(line: StakedLine, result: string, rates: Rates): number {
  return winningNumbers(result)[line.group] === line.number ? line.points * rates[line.group] : 0;
}
