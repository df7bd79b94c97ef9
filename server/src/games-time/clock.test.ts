/*
 * Pins down how the clock functions turn instants into local dates and closing times and back, and
 * which texts they accept. Instants and zones are written out in each case, so the outcome depends
 * neither on the machine's clock nor on its zone. Many rows sit on an edge: midnight, a close's
 * first moment, or a day when the offset changes.
 */
import { describe, expect, test } from 'vitest';
import {
  addDays,
  closeInstant,
  dateInZone,
  isCalendarDate,
  isCloseTime,
  isCloseTimePassed,
  isoInZone,
  isValidTimeZone,
  secondsUntilClose,
  startOfDate,
} from './clock';

describe('dateInZone', () => {
  // Kolkata's midnight is 18:30 UTC, so the first two rows lie one second apart on either side of
  // it.
  test.each([
    ['2030-01-15T18:29:59Z', 'Asia/Kolkata', '2030-01-15'],
    ['2030-01-15T18:30:00Z', 'Asia/Kolkata', '2030-01-16'],
    ['2030-01-15T03:00:00Z', 'America/New_York', '2030-01-14'],
    ['2030-12-31T23:59:59Z', 'UTC', '2030-12-31'],
  ])('%s in %s is %s', (instant, zone, date) => {
    expect(dateInZone(new Date(instant), zone)).toBe(date);
  });
});

describe('isCloseTimePassed', () => {
  // A close counts as passed from the start of its minute: 18:29:00 UTC is 23:59:00 in Kolkata.
  test.each([
    // 04:29:59 UTC is 09:59:59 in Kolkata (UTC+05:30).
    ['10:00', '2030-01-15T04:29:59Z', 'Asia/Kolkata', false],
    ['10:00', '2030-01-15T04:30:00Z', 'Asia/Kolkata', true],
    ['00:00', '2030-01-15T18:30:00Z', 'Asia/Kolkata', true],
    ['23:59', '2030-01-15T18:29:00Z', 'Asia/Kolkata', true],
    ['10:00', '2030-01-15T04:30:00Z', 'UTC', false],
  ])('close %s at %s in %s: %s', (close, instant, zone, passed) => {
    expect(isCloseTimePassed(close, new Date(instant), zone)).toBe(passed);
  });
});

test.each([
  ['10:00', true],
  ['23:59', true],
  ['00:00', true],
  ['24:00', false],
  ['9:00', false],
  ['10:60', false],
  ['10:00 ', false],
])('isCloseTime(%j) is %s', (text, valid) => {
  expect(isCloseTime(text)).toBe(valid);
});

// The right shape is not enough: 2030-02-29 is refused because 2030 is no leap year.
test.each([
  ['2030-02-28', true],
  ['2028-02-29', true],
  ['2030-02-29', false],
  ['2030-13-01', false],
  ['2030-1-01', false],
  ['yesterday', false],
])('isCalendarDate(%j) is %s', (text, valid) => {
  expect(isCalendarDate(text)).toBe(valid);
});

test.each([
  ['2030-03-01', -1, '2030-02-28'],
  ['2030-12-31', 1, '2031-01-01'],
  ['2028-02-28', 1, '2028-02-29'],
])('addDays(%s, %i) is %s', (date, days, result) => {
  expect(addDays(date, days)).toBe(result);
});

test('time zones are checked by name', () => {
  expect(isValidTimeZone('Asia/Kolkata')).toBe(true);
  expect(isValidTimeZone('Mars/Olympus')).toBe(false);
});

// The offset at midnight counts, not the one later that day: on 2030-03-10 New York starts at
// UTC-5, hence 05:00.
test.each([
  ['2030-03-10', 'Asia/Kolkata', '2030-03-09T18:30:00.000Z'],
  ['2030-03-10', 'UTC', '2030-03-10T00:00:00.000Z'],
  // The day clocks move forward in New York, and the day they move back.
  ['2030-03-10', 'America/New_York', '2030-03-10T05:00:00.000Z'],
  ['2030-11-03', 'America/New_York', '2030-11-03T04:00:00.000Z'],
  ['2030-01-01', 'Pacific/Kiritimati', '2029-12-31T10:00:00.000Z'],
])('%s begins in %s at %s', (date, zone, instant) => {
  expect(startOfDate(date, zone).toISOString()).toBe(instant);
});

// 18:28:30 UTC is 23:58:30 in Kolkata, which leaves 30 seconds until 23:59.
test.each([
  ['10:00', '2030-03-10T04:00:00Z', 30 * 60],
  ['10:00', '2030-03-10T04:30:00Z', 0],
  ['23:59', '2030-03-10T18:28:30Z', 30],
])('%s is %i seconds away at %s in Kolkata', (closeTime, instant, seconds) => {
  expect(secondsUntilClose(closeTime, new Date(instant), 'Asia/Kolkata')).toBe(seconds);
});

// Adding ten hours to the start of 2030-03-10 in New York (05:00 UTC) would give 15:00, an hour
// late, since that day skips an hour.
test.each([
  ['10:00', '2030-01-15', 'Asia/Kolkata', '2030-01-15T04:30:00.000Z'],
  ['23:59', '2030-01-16', 'UTC', '2030-01-16T23:59:00.000Z'],
  // After the clocks moved forward in New York, 10:00 is four hours behind UTC, not five.
  ['10:00', '2030-03-10', 'America/New_York', '2030-03-10T14:00:00.000Z'],
  ['10:00', '2030-03-09', 'America/New_York', '2030-03-09T15:00:00.000Z'],
])('a game closing at %s closes on %s in %s at %s', (closeTime, date, zone, instant) => {
  expect(closeInstant(closeTime, date, zone).toISOString()).toBe(instant);
});

// The order of these calls matters: they step over the close, change the zone and then go back in
// time, so an answer kept from one call must not leak into the next.
test('a close is passed from its first millisecond, also right after asking about the one before', () => {
  expect(isCloseTimePassed('10:00', new Date('2026-12-20T04:29:59.999Z'), 'Asia/Kolkata')).toBe(false);
  expect(isCloseTimePassed('10:00', new Date('2026-12-20T04:30:00.000Z'), 'Asia/Kolkata')).toBe(true);
  expect(isCloseTimePassed('10:00', new Date('2026-12-20T04:30:00.000Z'), 'UTC')).toBe(false);
  expect(isCloseTimePassed('10:00', new Date('2026-12-20T04:29:59.999Z'), 'Asia/Kolkata')).toBe(false);
});

// The two New York rows are 750 ms apart, yet the local time jumps from 01:59 to 03:00 as the
// offset changes. Chatham's +12:45 needs the offset's minutes.
test.each([
  ['2030-01-14T18:30:00.000Z', 'Asia/Kolkata', '2030-01-15T00:00:00.000+05:30'],
  ['2030-01-15T18:29:59.999Z', 'Asia/Kolkata', '2030-01-15T23:59:59.999+05:30'],
  ['2030-03-10T06:59:59.250Z', 'America/New_York', '2030-03-10T01:59:59.250-05:00'],
  ['2030-03-10T07:00:00.000Z', 'America/New_York', '2030-03-10T03:00:00.000-04:00'],
  ['2030-06-01T12:00:00.007Z', 'UTC', '2030-06-01T12:00:00.007+00:00'],
  ['2030-06-01T00:10:00.000Z', 'Pacific/Chatham', '2030-06-01T12:55:00.000+12:45'],
])('%s in %s is written %s', (instant, zone, written) => {
  expect(isoInZone(new Date(instant), zone)).toBe(written);
  // The written offset must lead back to the same instant, to the millisecond.
  expect(Date.parse(written)).toBe(Date.parse(instant));
});
