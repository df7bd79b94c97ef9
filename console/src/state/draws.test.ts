import { expect, test } from 'vitest';
import type { ConsoleDraw } from '@velmora/protocol/console';
import { formatCountdown, secondsLeft } from './draws';

const draw = { secondsToClose: 3725 } as ConsoleDraw;

test.each([
  [0, '1:02:05'],
  [5_000, '1:02:00'],
  [3_125_000, '10:00'],
  [3_724_999, '00:01'],
  [3_725_000, 'Closed'],
  [9_000_000, 'Closed'],
])('%i ms after reading, the countdown shows %s', (elapsed, shown) => {
  expect(formatCountdown(secondsLeft(draw, 1_000, 1_000 + elapsed))).toBe(shown);
});
