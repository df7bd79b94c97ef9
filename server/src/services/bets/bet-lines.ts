import type { BetGroup } from '../../db/tables';

/** One number of a slip with the points staked on it. */
export interface BetLine {
  /** Jodi ("J") unless a Harup line says "A" or "B". */
  group?: BetGroup;
  /** A Jodi number, two digits "00" to "99"; a Harup digit "0" to "9". */
  number: string;
  points: number;
}

export type BetCheck = { ok: true; lines: BetLine[]; total: number } | { ok: false; message: string };

/** The most points one line, or one whole slip, may carry; far above any real stake, far below overflow. */
export const MAX_POINTS = 10_000_000;

export function refuse(message: string): BetCheck {
  return { ok: false, message };
}

export function jodiNumber(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Adds up the stakes per number (the same number staked twice is one line with both stakes, as the
 * player's total counted both) and applies the rules every slip shares.
 */
export function slipFromStakes(stakes: BetLine[], claimedTotal?: number): BetCheck {
  const byNumber = new Map<string, BetLine>();
  for (const stake of stakes) {
    if (stake.points <= 0) continue;
    const key = `${stake.group ?? 'J'}:${stake.number}`;
    const line = byNumber.get(key);
    byNumber.set(key, line ? { ...line, points: line.points + stake.points } : { ...stake });
  }
  const lines = [...byNumber].sort(([x], [y]) => x.localeCompare(y)).map(([, line]) => line);
  const total = lines.reduce((sum, line) => sum + line.points, 0);

  if (total === 0) return refuse('No points staked: the total must be more than 0');
  if (total % 5 !== 0) return refuse(`The total ${total} is not a multiple of 5`);
  if (total > MAX_POINTS) return refuse(`The total ${total} is above the limit of ${MAX_POINTS} points`);
  if (claimedTotal !== undefined && claimedTotal !== total) {
    return refuse(`The total ${claimedTotal} does not match the points staked (${total})`);
  }
  return { ok: true, lines, total };
}
