import type { Rates } from '../../repositories/rates';
import type { StakedLine } from './costliest';

/** What a draw would pay on each result, and what its Harup stakes would pay on each digit. */
export interface Exposure {
  /** Index n: the whole payout if n (00–99) is declared — its Jodi lines and the Harup lines of its digits. */
  results: number[];
  /** Index d: what the lines on digit d in position A would pay (B likewise). */
  harupA: number[];
  harupB: number[];
}

/** The payouts of every possible result at once, by the settlement's rule: a line wins on its group's number. */
export function exposureOf(lines: StakedLine[], rates: Rates): Exposure {
  const jodi = new Array<number>(100).fill(0);
  const harupA = new Array<number>(10).fill(0);
  const harupB = new Array<number>(10).fill(0);
  for (const line of lines) {
    const payout = line.points * rates[line.group];
    const number = Number(line.number);
    if (line.group === 'J') jodi[number]! += payout;
    else if (line.group === 'A') harupA[number]! += payout;
    else harupB[number]! += payout;
  }
  const results = jodi.map((payout, n) => payout + harupA[Math.floor(n / 10)]! + harupB[n % 10]!);
  return { results, harupA, harupB };
}
