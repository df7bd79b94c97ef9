import type { BetHistoryAnswer, BetHistoryLine } from '@velmora/protocol';
import type { BetGroup, BetOutcome } from '../../db/tables';

/** The points a player staked on one number of one draw, with how those bets stand. */
export interface StakedNumber {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
  /** Voided and given back (its game was switched off): never settled. */
  refunded?: boolean;
}

const STANDING: Record<BetOutcome, BetHistoryLine['type']> = { won: '+', lost: '-' };

/** How a refunded line's points read: the points and the word, as the app shows the text as it is. */
export function refundedPoints(points: number): string {
  return `${points} refunded`;
}

export const NO_BETS: BetHistoryAnswer = { A: [], B: [], J: [] };

/**
 * The three columns of the bet history: one line per group and number, its points summed over every
 * slip, in number order. A number bet twice on one draw has one outcome, so summing never mixes them;
 * stakes refunded are a line of their own after it, "+"/"-" never claimed for them.
 */
export function betColumns(staked: StakedNumber[]): BetHistoryAnswer {
  const columns: BetHistoryAnswer = { A: [], B: [], J: [] };
  const byKey = new Map<string, StakedNumber>();
  for (const line of staked) {
    const refunded = line.refunded === true;
    const key = `${line.group}:${line.number}:${refunded}`;
    const seen = byKey.get(key);
    if (seen) seen.points += line.points;
    else byKey.set(key, { ...line, refunded });
  }
  const sorted = [...byKey.values()].sort(
    (x, y) => x.number.localeCompare(y.number) || Number(x.refunded) - Number(y.refunded),
  );
  for (const line of sorted) {
    columns[line.group].push(
      line.refunded
        ? { game_value: line.number, type: '', total_point: refundedPoints(line.points) }
        : {
            game_value: line.number,
            type: line.outcome === null ? '' : STANDING[line.outcome],
            total_point: String(line.points),
          },
    );
  }
  return columns;
}
