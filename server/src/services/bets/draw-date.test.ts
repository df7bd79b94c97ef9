/*
 * Checks which draw date a bet lands on, around the daily close and around midnight in the game's
 * own time zone. Each table row feeds a close time, an instant and a zone to one shared assertion.
 * The instants are fixed UTC strings, so the results do not depend on the machine's clock or zone.
 */
import { describe, expect, test } from 'vitest';
import { nextOpenDraw } from './draw-date';

describe('nextOpenDraw', () => {
  // Kolkata is UTC+5:30, so 04:30:00Z is 10:00 there: 04:29:59Z still gives the 20th, while the
  // closing second itself already gives the 21st.
  test.each([
    ['a minute before the close', '10:00', '2026-12-20T04:29:00Z', 'Asia/Kolkata', '2026-12-20'],
    ['a second before the close', '10:00', '2026-12-20T04:29:59Z', 'Asia/Kolkata', '2026-12-20'],
    ['exactly at the close', '10:00', '2026-12-20T04:30:00Z', 'Asia/Kolkata', '2026-12-21'],
    ['after the close', '10:00', '2026-12-20T04:31:00Z', 'Asia/Kolkata', '2026-12-21'],
    // 20:00 UTC is 01:30 the next day in Kolkata: a game closing at 02:00 there is still open on the 21st.
    [
      'past midnight in Kolkata, not yet in UTC',
      '02:00',
      '2026-12-20T20:00:00Z',
      'Asia/Kolkata',
      '2026-12-21',
    ],
    ['the same instant in UTC', '02:00', '2026-12-20T20:00:00Z', 'UTC', '2026-12-21'],
    ['just before midnight in UTC', '23:59', '2026-12-20T23:58:30Z', 'UTC', '2026-12-20'],
    ['a close at 23:59, passed', '23:59', '2026-12-20T23:59:00Z', 'UTC', '2026-12-21'],
    ['a close at 00:00 is always tomorrow', '00:00', '2026-12-20T00:00:00Z', 'UTC', '2026-12-21'],
    ['the last day of the year', '10:00', '2026-12-31T12:00:00Z', 'UTC', '2027-01-01'],
    ['the end of February in a leap year', '10:00', '2028-02-28T12:00:00Z', 'UTC', '2028-02-29'],
  ])('%s', (_, closeTime, now, timeZone, date) => {
    expect(nextOpenDraw(closeTime, new Date(now), timeZone)).toBe(date);
  });
});
