import { addDays, dateInZone, isCloseTimePassed } from '../../games-time/clock';

/**
 * The date ('YYYY-MM-DD') of the first draw of a game closing daily at `closeTime` ('HH:MM', in
 * `timeZone`) that is still open at `now`: today's until its close time, from then on tomorrow's.
 */
export function nextOpenDraw(closeTime: string, now: Date, timeZone: string): string {
  const today = dateInZone(now, timeZone);
  return isCloseTimePassed(closeTime, now, timeZone) ? dayAfter(today) : today;
}

/** The last day asked about and the day after it: every bet past its game's close time asks. */
let lastDay = { date: '', next: '' };

function dayAfter(date: string): string {
  if (lastDay.date !== date) lastDay = { date, next: addDays(date, 1) };
  return lastDay.next;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A draw date 'YYYY-MM-DD' as players read it: "2026-12-20" → "20 Dec 2026". */
export function formatDrawDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]} ${year}`;
}
