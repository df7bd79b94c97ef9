import type { BetHistoryAnswer, BetHistoryLine } from '@velmora/protocol';
import type { BetGroup, BetOutcome } from '../../db/tables';

/** The points a player staked on one number of one draw, with how those bets stand. */
export interface StakedNumber {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
}

const STANDING: Record<BetOutcome, BetHistoryLine['type']> = { won: '+', lost: '-' };

export const NO_BETS: BetHistoryAnswer = { A: [], B: [], J: [] };

/**
 * The three columns of the bet history: one line per group and number, its points summed over every
 * slip, in number order. A number bet twice on one draw has one outcome, so summing never mixes them.
 */
export function betColumns(staked: StakedNumber[]): BetHistoryAnswer {
  const columns: BetHistoryAnswer = { A: [], B: [], J: [] };
  const byKey = new Map<
    string,
    { group: BetGroup; number: string; points: number; outcome: BetOutcome | null }
  >();
  for (const line of staked) {
    const key = `${line.group}:${line.number}`;
    const seen = byKey.get(key);
    if (seen) seen.points += line.points;
    else byKey.set(key, { ...line });
  }
  const sorted = [...byKey.values()].sort((x, y) => x.number.localeCompare(y.number));
  for (const line of sorted) {
    columns[line.group].push({
      game_value: line.number,
      type: line.outcome === null ? '' : STANDING[line.outcome],
      total_point: String(line.points),
    });
  }
  return columns;
}
