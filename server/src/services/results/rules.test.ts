/*
 * Pins how a result splits into winning numbers, and that malformed results throw instead of
 * winning nothing.
 */
import { expect, test } from 'vitest';
import { winningNumbers } from './rules';

test('47 wins Jodi 47, A 4 and B 7', () => {
  expect(winningNumbers('47')).toEqual({ J: '47', A: '4', B: '7' });
});

test.each(['4', '470', 'a7', ''])('%s is not a result', (value) => {
  expect(() => winningNumbers(value)).toThrow(RangeError);
});
