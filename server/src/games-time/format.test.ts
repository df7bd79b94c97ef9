import { expect, test } from 'vitest';
import { formatCloseTime } from './format';

test.each([
  ['00:00', '12:00 AM'],
  ['00:15', '12:15 AM'],
  ['09:05', '9:05 AM'],
  ['10:00', '10:00 AM'],
  ['12:00', '12:00 PM'],
  ['14:00', '2:00 PM'],
  ['18:30', '6:30 PM'],
  ['23:59', '11:59 PM'],
])('%s is shown as %s', (closeTime, shown) => {
  expect(formatCloseTime(closeTime)).toBe(shown);
});
