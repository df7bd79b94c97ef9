/*
 * Pins the draw-time helpers at their edges: the moment of closing, the turn of the year, the
 * rounding of a countdown, and texts that look like dates but are not. Instants are built in UTC,
 * so the results do not hang on the machine's time zone.
 */
import { countdown, drawAt, drawDay, isCalendarDate } from './drawTimes';

const CLOSE = Date.UTC(2030, 11, 20, 4, 30);
const DAY = 24 * 3600 * 1000;
const first = { date: '2030-12-20', closesAt: CLOSE };

describe('the draw a bet goes on', () => {
  it.each<[string, number, string, number]>([
    ['before the close, the draw given', CLOSE - 1, '2030-12-20', CLOSE],
    ['at the close, the next day’s', CLOSE, '2030-12-21', CLOSE + DAY],
    ['a day after the close, the day after next', CLOSE + DAY, '2030-12-22', CLOSE + 2 * DAY],
    ['across the year’s end', CLOSE + 11 * DAY + 1, '2031-01-01', CLOSE + 12 * DAY],
  ])('%s', (_case, now, date, closesAt) => {
    // At 11 days and 1 ms past the close, the whole days are 11, plus 1 is 12: 20 Dec becomes 1
    // Jan.
    expect(drawAt(first, now)).toEqual({ date, closesAt });
  });
});

it.each([
  [299_000, '4:59'],
  [298_001, '4:59'],
  [60_000, '1:00'],
  [1, '0:01'],
  [0, '0:00'],
  [-5_000, '0:00'],
  [3_600_000, '1:00:00'],
  [3_899_000, '1:04:59'],
  [20 * 3_600_000 + 14 * 60_000 + 33_000, '20:14:33'],
])('%i ms left reads %s', (ms, text) => {
  // 298_001 ms rounds up to 299 s, hence 4:59.
  expect(countdown(ms)).toBe(text);
});

it.each([
  ['2030-12-21', '21 Dec'],
  ['2031-01-05', '5 Jan'],
])('%s is told as %s', (date, text) => {
  expect(drawDay(date)).toBe(text);
});

it.each([
  ['2030-12-21', true],
  ['2028-02-29', true],
  ['2030-02-29', false],
  ['21 Dec', false],
  ['2030-12-21T00:00', false],
])('%s is a calendar date: %s', (text, valid) => {
  expect(isCalendarDate(text)).toBe(valid);
});
