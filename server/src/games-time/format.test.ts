/*
 * Checks the texts players read for close times and instants, above all around midnight and noon.
 */
import { expect, test } from 'vitest';
import { formatCloseTime, formatDateTime } from './format';

// Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12; only the suffix tells them
// apart.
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

// The second and third rows lie on either side of midnight in Kolkata, so the date must turn along
// with the time.
test.each([
  ['2026-12-20T04:35:00Z', 'Asia/Kolkata', '20 Dec 2026, 10:05 AM'],
  ['2026-12-20T18:29:00Z', 'Asia/Kolkata', '20 Dec 2026, 11:59 PM'],
  ['2026-12-20T18:30:00Z', 'Asia/Kolkata', '21 Dec 2026, 12:00 AM'],
  ['2026-12-31T23:59:59Z', 'UTC', '31 Dec 2026, 11:59 PM'],
  ['2027-01-01T12:00:00Z', 'UTC', '1 Jan 2027, 12:00 PM'],
  ['2026-07-04T16:05:00Z', 'America/New_York', '4 Jul 2026, 12:05 PM'],
])('%s in %s is shown as %s', (instant, zone, shown) => {
  expect(formatDateTime(new Date(instant), zone)).toBe(shown);
});
