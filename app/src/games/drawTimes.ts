/** A game's draw: its date ("YYYY-MM-DD") and when it closes for bets, in milliseconds on the app's clock. */
export interface Draw {
  date: string;
  closesAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(text: string): boolean {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * The draw a bet goes on at `now`: `first` until it closes, then each following day's. The next close is
 * taken as a day later, which is an hour off only across a change of the server's clocks.
 */
export function drawAt(first: Draw, now: number): Draw {
  if (now < first.closesAt) return first;
  const days = Math.floor((now - first.closesAt) / DAY_MS) + 1;
  return { date: addDays(first.date, days), closesAt: first.closesAt + days * DAY_MS };
}

/** "2030-12-21" as players read a draw's day: "21 Dec". */
export function drawDay(date: string): string {
  const [, month, day] = date.split('-').map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]}`;
}

/** The time left as a clock shows it, counting whole seconds up: "4:59", "1:04:59"; "0:00" once passed. */
export function countdown(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}
