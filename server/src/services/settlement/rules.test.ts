/*
 * Checks the settlement rules on worked cases: the winning number of each group, payouts at the
 * default and at other rates, and texts refused as results.
 */
import { expect, test } from 'vitest';
import { DEFAULT_RATES, linePayout, winningNumbers, type StakedLine } from './rules';

test('47 wins Jodi 47, A 4 and B 7', () => {
  expect(winningNumbers('47')).toEqual({ J: '47', A: '4', B: '7' });
});

// Swapped digits lose, as 74 does on 47, and leading zeros count because numbers are compared as
// text: 07 pays 5 × 90 = 450.
test.each([
  [{ group: 'J', number: '47', points: 10 }, '47', 900],
  [{ group: 'J', number: '74', points: 10 }, '47', 0],
  [{ group: 'J', number: '07', points: 5 }, '07', 450],
  [{ group: 'A', number: '4', points: 10 }, '47', 90],
  [{ group: 'A', number: '7', points: 10 }, '47', 0],
  [{ group: 'B', number: '7', points: 5 }, '47', 45],
  [{ group: 'B', number: '4', points: 5 }, '47', 0],
  [{ group: 'A', number: '0', points: 5 }, '00', 45],
  [{ group: 'B', number: '0', points: 5 }, '00', 45],
] as [StakedLine, string, number][])('%o on %s pays %i at the default rates', (line, result, paid) => {
  expect(linePayout(line, result, DEFAULT_RATES)).toBe(paid);
});

test('a line pays at its own group rate', () => {
  const rates = { J: 95, A: 8, B: 10 };
  expect(linePayout({ group: 'J', number: '12', points: 10 }, '12', rates)).toBe(950);
  expect(linePayout({ group: 'A', number: '1', points: 10 }, '12', rates)).toBe(80);
  expect(linePayout({ group: 'B', number: '2', points: 10 }, '12', rates)).toBe(100);
});

// Too short, too long, a letter and empty text each throw instead of paying nothing.
test.each(['4', '470', 'a7', ''])('%s is not a result', (value) => {
  expect(() => winningNumbers(value)).toThrow(RangeError);
});
