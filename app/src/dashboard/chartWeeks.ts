import { isJsonObject, type JsonValue } from '../net/json';
import { textForm } from '../store/textForm';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** One row of a result chart: a week from Monday to Sunday, a result or nothing for each day. */
export interface ChartWeek {
  /** "14 Dec – 20 Dec" */
  label: string;
  days: (string | undefined)[];
}

/**
 * Lays the declared results out week by week, in the order the weeks first appear (the server lists the
 * newest first). An entry without a calendar date ("2026-12-20") has no place and is left out; of two
 * results on one day the first listed is kept.
 */
export function chartWeeks(data: JsonValue | undefined): ChartWeek[] {
  if (!Array.isArray(data)) return [];
  const weeks = new Map<number, ChartWeek>();
  for (const entry of data) {
    if (!isJsonObject(entry)) continue;
    const day = calendarDay(entry.date);
    if (day === undefined) continue;
    const weekday = (new Date(day).getUTCDay() + 6) % 7;
    const monday = day - weekday * DAY_MS;
    let week = weeks.get(monday);
    if (!week) {
      week = {
        label: `${dayMonth(monday)} – ${dayMonth(monday + 6 * DAY_MS)}`,
        days: Array(7).fill(undefined),
      };
      weeks.set(monday, week);
    }
    week.days[weekday] ??= textForm(entry.result_value);
  }
  return [...weeks.values()];
}

/** Midnight UTC of a "YYYY-MM-DD" text that names a real day. */
function calendarDay(value: JsonValue | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = Date.UTC(year, month - 1, date);
  const check = new Date(day);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === date ? day : undefined;
}

function dayMonth(time: number): string {
  const date = new Date(time);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
}
