/** The server's notion of "now"; injected so tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const CLOSE_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A daily time as the operator writes it: "HH:MM", 24-hour. */
export function isCloseTime(text: string): boolean {
  return CLOSE_TIME.test(text);
}

/** A real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

interface ZonedParts {
  date: string;
  secondsOfDay: number;
}

/** One formatter per zone: building an Intl.DateTimeFormat costs about ten times as much as using one. */
const zonedFormats = new Map<string, Intl.DateTimeFormat>();

function zonedFormat(zone: string): Intl.DateTimeFormat {
  let format = zonedFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zonedFormats.set(zone, format);
  }
  return format;
}

/**
 * The last second each zone was asked about: a busy server asks many times a second (every bet), and the
 * parts are the same all through a second.
 */
const lastSecond = new Map<string, { second: number; parts: ZonedParts }>();

function zonedParts(instant: Date, zone: string): ZonedParts {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastSecond.get(zone);
  if (last && last.second === second) return last.parts;
  const parts = zonedFormat(zone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const zoned = {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    secondsOfDay: Number(part('hour')) * 3600 + Number(part('minute')) * 60 + Number(part('second')),
  };
  lastSecond.set(zone, { second, parts: zoned });
  return zoned;
}

/** The calendar date ("YYYY-MM-DD") at `instant` in `zone`. */
export function dateInZone(instant: Date, zone: string): string {
  return zonedParts(instant, zone).date;
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** Zone offsets by zone and quarter hour: a file of the ledger writes one per entry. */
const quarterOffsets = new Map<string, number>();
const MAX_REMEMBERED_OFFSETS = 4096;

/**
 * The offset of `zone` from UTC at `instant`, in minutes. Zones change their offset only on a quarter
 * hour, so the offset at the quarter's start holds all through it.
 */
function offsetMinutes(instant: Date, zone: string): number {
  const quarter = Math.floor(instant.getTime() / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const key = `${zone} ${quarter}`;
  let offset = quarterOffsets.get(key);
  if (offset === undefined) {
    const { date, secondsOfDay } = zonedParts(new Date(quarter), zone);
    offset = Math.round((Date.parse(`${date}T00:00:00Z`) + secondsOfDay * 1000 - quarter) / 60_000);
    if (quarterOffsets.size >= MAX_REMEMBERED_OFFSETS) quarterOffsets.clear();
    quarterOffsets.set(key, offset);
  }
  return offset;
}

/** An instant as ISO 8601 in `zone`, with its offset there: "2030-01-15T09:30:00.000+05:30". */
export function isoInZone(instant: Date, zone: string): string {
  const offset = offsetMinutes(instant, zone);
  const local = new Date(instant.getTime() + offset * 60_000).toISOString().slice(0, 23);
  const two = (value: number) => String(value).padStart(2, '0');
  const size = Math.abs(offset);
  return `${local}${offset < 0 ? '-' : '+'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

/** Whether the daily close time "HH:MM" has been reached on the local day of `instant` in `zone`. */
export function isCloseTimePassed(closeTime: string, instant: Date, zone: string): boolean {
  const match = CLOSE_TIME.exec(closeTime);
  if (!match) throw new Error(`Not a close time: ${closeTime}`);
  const closeSeconds = Number(match[1]) * 3600 + Number(match[2]) * 60;
  return zonedParts(instant, zone).secondsOfDay >= closeSeconds;
}

/** Seconds from `instant` until the daily close time on its local day in `zone`; 0 once it has passed. */
export function secondsUntilClose(closeTime: string, instant: Date, zone: string): number {
  const match = CLOSE_TIME.exec(closeTime);
  if (!match) throw new Error(`Not a close time: ${closeTime}`);
  const closeSeconds = Number(match[1]) * 3600 + Number(match[2]) * 60;
  return Math.max(0, closeSeconds - zonedParts(instant, zone).secondsOfDay);
}

/** Dates whose start was worked out, by zone and date: every bet asks for today's. */
const startsOfDates = new Map<string, number>();
const MAX_REMEMBERED_STARTS = 64;

/** The instant a calendar date begins in `zone` (midnight there; the first instant of it on a DST day). */
export function startOfDate(date: string, zone: string): Date {
  const key = `${zone} ${date}`;
  let start = startsOfDates.get(key);
  if (start === undefined) {
    start = zonedMoment(date, 0, zone);
    if (startsOfDates.size >= MAX_REMEMBERED_STARTS) startsOfDates.clear();
    startsOfDates.set(key, start);
  }
  return new Date(start);
}

/** The moment (ms) of the wall-clock time `secondsOfDay` on the "YYYY-MM-DD" date `date` in `zone`. */
function zonedMoment(date: string, secondsOfDay: number, zone: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(year, month - 1, day) + secondsOfDay * 1000;
  let guess = wanted;
  // Twice: the zone's offset at the first guess may differ from the one at the wanted time.
  for (let pass = 0; pass < 2; pass++) {
    const local = zonedParts(new Date(guess), zone);
    const localAsUtc = Date.parse(`${local.date}T00:00:00Z`) + local.secondsOfDay * 1000;
    guess -= localAsUtc - wanted;
  }
  return guess;
}

/** The instant a game closing daily at "HH:MM" closes on the draw of `date` in `zone`. */
export function closeInstant(closeTime: string, date: string, zone: string): Date {
  const match = CLOSE_TIME.exec(closeTime);
  if (!match) throw new Error(`Not a close time: ${closeTime}`);
  return new Date(zonedMoment(date, Number(match[1]) * 3600 + Number(match[2]) * 60, zone));
}

/** The date `days` days after (or before, when negative) the "YYYY-MM-DD" date `date`. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}
