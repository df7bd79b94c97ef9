import { addDays, dateInZone, isCloseTimePassed } from '../../games-time/clock';

/**
 * The date ('YYYY-MM-DD') of the first draw of a game closing daily at `closeTime` ('HH:MM', in
 * `timeZone`) that is still open at `now`: today's until its close time, from then on tomorrow's.
 */
export function nextOpenDraw(closeTime: string, now: Date, timeZone: string): string {
  const today = dateInZone(now, timeZone);
  return isCloseTimePassed(closeTime, now, timeZone) ? addDays(today, 1) : today;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A draw date 'YYYY-MM-DD' as players read it: "2026-12-20" → "20 Dec 2026". */
export function formatDrawDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]} ${year}`;
}
