import { note } from './report';

/** How many rounds each figure takes; fewer than 5 leave the median at the mercy of one disturbed round. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

export function warnOfFewRounds(): void {
  if (ROUNDS < 5) note(`BENCH_ROUNDS=${ROUNDS}: fewer than 5 rounds, so these ratios are not to be trusted.`);
}
