/*
 * Checks the wording of figures, counts and days against fixed examples, including input that must
 * come back unchanged.
 */
import { expect, test } from 'vitest';
import { day, figure, inPoints, plural } from './words';

// The last three digits form one group and the rest go in pairs: 1234567 splits into 12, 34 and
// 567.
test.each<[number, string]>([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [25000, '25,000'],
  [100000, '1,00,000'],
  [1234567, '12,34,567'],
  [10000000, '1,00,00,000'],
  [9007199254740991, '9,00,71,99,25,47,40,991'],
  [-150000, '-1,50,000'],
])('%d reads %s, grouped in lakhs and crores', (value, read) => {
  expect(figure(value)).toBe(read);
});

test('points and counts use the same grouping', () => {
  expect(inPoints(10000000)).toBe('1,00,00,000 points');
  expect(plural(1, 'bet line')).toBe('1 bet line');
  expect(plural(120000, 'bet line')).toBe('1,20,000 bet lines');
});

// 2027-13-01 fits the pattern but has no month to name, so it comes back as given.
test.each<[string, string]>([
  ['2027-01-01', '1 Jan 2027'],
  ['2026-12-20', '20 Dec 2026'],
  ['not a day', 'not a day'],
  ['2027-13-01', '2027-13-01'],
])('the day %s reads %s', (iso, read) => {
  expect(day(iso)).toBe(read);
});
