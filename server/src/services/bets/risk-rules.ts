import type { BetGroup } from '../../db/tables';
import { refused, type DomainError } from '../errors';
import { figure } from '../operators/figures';

/**
 * What the operator lets one draw cost: the most one bet line may stake, and the most all bets together
 * may stake on one number (a Jodi number, or a Harup digit in its position). Null is no cap.
 */
export interface RiskCaps {
  maxLinePoints: number | null;
  maxNumberPoints: number | null;
}

/** Where the caps are kept: beside the static data, never shown to the app. */
export const CAP_KEYS: Record<keyof RiskCaps, string> = {
  maxLinePoints: 'risk_max_line_points',
  maxNumberPoints: 'risk_max_number_points',
};

/** A cap as kept: whole points, or "none". */
export const storedCap = (text: string | undefined): number | null =>
  text === undefined || text === 'none' ? null : Number(text);

/** The caps among the kept settings. */
export const capsOf = (stored: ReadonlyMap<string, string>): RiskCaps => ({
  maxLinePoints: storedCap(stored.get(CAP_KEYS.maxLinePoints)),
  maxNumberPoints: storedCap(stored.get(CAP_KEYS.maxNumberPoints)),
});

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
