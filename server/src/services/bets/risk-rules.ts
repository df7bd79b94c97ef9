import type { BetGroup } from '../../db/tables';
import { refused, type DomainError } from '../errors';
import { figure } from '../operators/figures';
import type { RiskCaps } from './risk-caps';

export interface CappedLine {
  group: BetGroup;
  number: string;
  points: number;
}

/** A line's number as the player reads it: "47" for Jodi, "Harup A 4" for a digit in its position. */
export const lineName = (line: Pick<CappedLine, 'group' | 'number'>): string =>
  line.group === 'J' ? line.number : `Harup ${line.group} ${line.number}`;

/**
 * Whether the operator's caps refuse a bet: a line above the most one line may stake, or a line that
 * would take its number in this draw past the most one number may take, with the room left on it.
 * `stakedOn` answers what the draw's bets already stake on a line's number.
 */
export function riskCapRefusal(
  caps: RiskCaps,
  lines: readonly CappedLine[],
  stakedOn: (line: CappedLine) => number,
): DomainError | undefined {
  const { maxLinePoints, maxNumberPoints } = caps;
  if (maxLinePoints !== null) {
    const over = lines.find((line) => line.points > maxLinePoints);
    if (over) {
      return refused(
        'points',
        'not_now',
        `At most ${figure(maxLinePoints)} points can be staked on one line: ${lineName(over)} has ${figure(over.points)}`,
      );
    }
  }
  if (maxNumberPoints === null) return undefined;
  for (const line of lines) {
    const room = Math.max(0, maxNumberPoints - stakedOn(line));
    if (line.points <= room) continue;
    return refused(
      'points',
      'not_now',
      room === 0
        ? `No more points can be staked on ${lineName(line)} in this draw`
        : `At most ${figure(room)} more points can be staked on ${lineName(line)} in this draw`,
    );
  }
  return undefined;
}
