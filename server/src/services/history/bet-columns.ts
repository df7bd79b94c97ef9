import type { BetHistoryAnswer } from '@velmora/protocol';
import type { BetGroup, BetOutcome } from '../../db/tables';

/** The points a player staked on one number of one draw, with how those bets stand. */
export interface StakedNumber {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
  /** What the won bets paid; 0 unless won. */
  paid?: number;
  /** Voided and given back (its game was switched off): never settled. */
  refunded?: boolean;
}

/**
 * What a line did, in words after its stake: "10" while open, "10 won 900", "10 lost", "50 refunded".
 * The app shows "type" and "total_point" one after the other, so the words travel in "total_point" and
 * "type" stays empty: a sign before the stake would read as the amount won or lost.
 */
export function pointsText(line: StakedNumber): string {
  if (line.refunded === true) return `${line.points} refunded`;
  if (line.outcome === 'won') return `${line.points} won ${line.paid ?? 0}`;
  if (line.outcome === 'lost') return `${line.points} lost`;
  return String(line.points);
}

export const NO_BETS: BetHistoryAnswer = { A: [], B: [], J: [] };

/**
 * The three columns of the bet history: one line per group and number, its points and payout summed over
 * every slip, in number order. A number bet twice on one draw has one outcome, so summing never mixes
 * them; stakes refunded are a line of their own after it, never claimed won or lost.
 */
export function betColumns(staked: StakedNumber[]): BetHistoryAnswer {
  const columns: BetHistoryAnswer = { A: [], B: [], J: [] };
  const byKey = new Map<string, StakedNumber & { paid: number }>();
  for (const line of staked) {
    const refunded = line.refunded === true;
    const key = `${line.group}:${line.number}:${refunded}`;
    const seen = byKey.get(key);
    if (seen) {
      seen.points += line.points;
      seen.paid += line.paid ?? 0;
    } else byKey.set(key, { ...line, paid: line.paid ?? 0, refunded });
  }
  const sorted = [...byKey.values()].sort(
    (x, y) => x.number.localeCompare(y.number) || Number(x.refunded) - Number(y.refunded),
  );
  for (const line of sorted) {
    columns[line.group].push({ game_value: line.number, type: '', total_point: pointsText(line) });
  }
  return columns;
}
