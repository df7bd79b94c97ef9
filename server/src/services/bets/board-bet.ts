import type { RequestBody } from '@velmora/protocol';
import { type BetCheck, type BetLine, jodiNumber, refuse, slipFromStakes } from './bet-lines';
import { lineKeysProblem } from './line-keys';
import { readMultipleOfFive } from './points-text';

/** The board: one line per number 00 to 99, the line with key i staking on the number i. */
export function boardBet(body: RequestBody<'single_game_submit'>): BetCheck {
  const keysProblem = lineKeysProblem(
    body.data.map((line) => line.key),
    100,
  );
  if (keysProblem) return refuse(`Board: ${keysProblem}`);

  const stakes: BetLine[] = [];
  for (const { key, value } of body.data) {
    if (value === '') continue;
    const number = jodiNumber(key);
    const reading = readMultipleOfFive(`Points on ${number}`, value);
    if (!reading.ok) return refuse(reading.message);
    stakes.push({ number, points: reading.points });
  }
  return slipFromStakes(stakes, body.total);
}
