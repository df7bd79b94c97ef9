/*
 * Checks the pure helpers of the draws page: the countdown, the cost text and the shading share.
 * No store or server is needed.
 */
import { expect, test } from 'vitest';
import type { ConsoleDraw } from '@velmora/protocol/console';
import { costliestText, exposureShare, formatCountdown, secondsLeft } from './draws';

/**
 * 3725 seconds is 1:02:05; the cast stands in for the fields these helpers don't read.
 */
const draw = { secondsToClose: 3725 } as ConsoleDraw;

// Elapsed time is floored to whole seconds: 3,724,999 ms counts as 3724, leaving 00:01, and one
// more millisecond closes the draw.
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

test.each([
  [{ result: null, costliest: { value: '63', payout: 900 } }, '63: 900'],
  [{ result: null, costliest: { value: 'A 6', payout: 90 } }, 'A 6: 90'],
  [{ result: null, costliest: null }, 'nothing staked'],
  [{ result: '63', costliest: null, paid: 900 }, 'declared; paid 900'],
])('a draw with %j shows what it could cost as %s', (fields, shown) => {
  expect(costliestText({ ...draw, ...fields } as ConsoleDraw)).toBe(shown);
});

// The all-zero row guards against dividing by zero.
test.each([
  [900, [0, 450, 900], 1],
  [450, [0, 450, 900], 0.5],
  [0, [0, 0], 0],
])('a cell paying %i of %j is shaded %d', (payout, payouts, share) => {
  expect(exposureShare(payout, payouts)).toBe(share);
});
