import type { PairLine, RequestBody } from '@velmora/protocol';
import { type BetCheck, type BetLine, refuse, slipFromStakes } from './bet-lines';
import { lineKeysProblem } from './line-keys';
import { readPoints } from './points-text';

/**
 * Cross bets: every filled A digit paired with every filled B digit is one Jodi number (A 1 with B 3 is
 * 13), each at the stake "point". The rows only carry the digits; which rows they sit in does not matter.
 * A digit typed twice pairs twice and its number carries the stake twice, as the player's total
 * (filled A fields × filled B fields × stake) counted it. Only the total must be a multiple of 5.
 */
export function crossBet(body: RequestBody<'single_game_cross_submit'>): BetCheck {
  const keysProblem = lineKeysProblem(
    body.data.map((row) => row.key),
    10,
  );
  if (keysProblem) return refuse(`Cross: ${keysProblem}`);

  const rows = [...body.data].sort((x, y) => x.key - y.key);
  const aDigits = filledDigits(rows, 'a');
  if (!aDigits.ok) return refuse(aDigits.message);
  const bDigits = filledDigits(rows, 'b');
  if (!bDigits.ok) return refuse(bDigits.message);

  if (body.point === '') return refuse('Into is empty: enter the points staked on each pairing');
  const stake = readPoints('Into', body.point);
  if (!stake.ok) return refuse(stake.message);
  if (stake.points === 0) return refuse('Into must be more than 0');
  if (aDigits.digits.length === 0 || bDigits.digits.length === 0) {
    return refuse('Fill at least one A digit and one B digit');
  }

  const stakes: BetLine[] = aDigits.digits.flatMap((a) =>
    bDigits.digits.map((b) => ({ number: a + b, points: stake.points })),
  );
  return slipFromStakes(stakes);
}

/** The filled fields of column "a" or "b", each of which must be one digit; named "A 1" to "B 10". */
function filledDigits(
  rows: PairLine[],
  column: 'a' | 'b',
): { ok: true; digits: string[] } | { ok: false; message: string } {
  const digits: string[] = [];
  for (const row of rows) {
    const text = row[column];
    if (text === '') continue;
    if (!/^[0-9]$/.test(text)) {
      return { ok: false, message: `${column.toUpperCase()} ${row.key + 1} must be a single digit 0 to 9` };
    }
    digits.push(text);
  }
  return { ok: true, digits };
}
