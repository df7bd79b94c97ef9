import type { BetGroup } from '../../db/tables';
import type { Rates } from '../../repositories/rates';
import { winningNumbers } from './rules';

/** Points staked on one number of a group. */
export interface StakedLine {
  group: BetGroup;
  number: string;
  points: number;
}

/** What a line would pay on `result`: the settlement's rule, for weighing every possible result at once. */
function linePayout(line: StakedLine, result: string, rates: Rates): number {
  return winningNumbers(result)[line.group] === line.number ? line.points * rates[line.group] : 0;
}

const RESULTS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

/** The result that would cost a draw the most and what it would pay; `value` names it as operators read it. */
export interface CostliestResult {
  /** "63"; "A 6" or "B 3" when every result with that first or second digit pays the same most. */
  value: string;
  payout: number;
}

/** Which result would pay most on these lines at these rates; undefined when no result pays anything. */
export function costliestResult(lines: StakedLine[], rates: Rates): CostliestResult | undefined {
  const payouts = RESULTS.map((result) => ({
    result,
    payout: lines.reduce((sum, line) => sum + linePayout(line, result, rates), 0),
  }));
  const payout = Math.max(...payouts.map((row) => row.payout));
  if (payout === 0) return undefined;
  const costliest = payouts.filter((row) => row.payout === payout).map((row) => row.result);
  const first = costliest[0]!;
  if (costliest.length === 10 && costliest.every((result) => result[0] === first[0]))
    return { value: `A ${first[0]}`, payout };
  if (costliest.length === 10 && costliest.every((result) => result[1] === first[1]))
    return { value: `B ${first[1]}`, payout };
  return { value: first, payout };
}
