import type { RequestBody } from '@velmora/protocol';
import { type BetCheck, type BetLine, jodiNumber, refuse, slipFromStakes } from './bet-lines';
import { lineKeysProblem } from './line-keys';
import { readMultipleOfFive } from './points-text';

/**
 * Manual entry: ten rows of a Number and its Value. A row is a stake only when both are filled, as the
 * player's total counts it; a Value without a Number is sent by the app but is no bet. Rows are named
 * 1 to 10 in messages, as the player sees them from the top.
 */
export function manualBet(body: RequestBody<'single_game_manual_submit'>): BetCheck {
  const keysProblem = lineKeysProblem(
    body.data.map((row) => row.key),
    10,
  );
  if (keysProblem) return refuse(`Manual entry: ${keysProblem}`);

  const stakes: BetLine[] = [];
  for (const { key, a: numberText, b: valueText } of [...body.data].sort((x, y) => x.key - y.key)) {
    if (numberText === '' || valueText === '') continue;
    const row = `Row ${key + 1}`;
    // One or two digits: "7" is the number 07.
    if (!/^[0-9]{1,2}$/.test(numberText)) return refuse(`${row}: number must be 0 to 99`);
    const reading = readMultipleOfFive(`${row}: value`, valueText);
    if (!reading.ok) return refuse(reading.message);
    stakes.push({ number: jodiNumber(Number(numberText)), points: reading.points });
  }
  return slipFromStakes(stakes, body.total);
}
