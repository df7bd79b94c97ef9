import type { RequestBody } from '@velmora/protocol';
import { type BetCheck, type BetLine, refuse, slipFromStakes } from './bet-lines';
import { lineKeysProblem } from './line-keys';
import { readMultipleOfFive } from './points-text';

/**
 * Harup: ten rows, row i staking its "a" on digit i in the first position of the result (group A) and
 * its "b" on digit i in the second position (group B). Fields are named "A 3", "B 7" as the screen
 * labels them.
 */
export function harupBet(body: RequestBody<'double_game_submit'>): BetCheck {
  const keysProblem = lineKeysProblem(
    body.data.map((row) => row.key),
    10,
  );
  if (keysProblem) return refuse(`Harup: ${keysProblem}`);

  const stakes: BetLine[] = [];
  for (const group of ['A', 'B'] as const) {
    for (const row of [...body.data].sort((x, y) => x.key - y.key)) {
      const text = group === 'A' ? row.a : row.b;
      if (text === '') continue;
      const reading = readMultipleOfFive(`Points on ${group} ${row.key}`, text);
      if (!reading.ok) return refuse(reading.message);
      stakes.push({ group, number: String(row.key), points: reading.points });
    }
  }
  return slipFromStakes(stakes, body.total);
}
