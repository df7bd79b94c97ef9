/**
 * Games close at whole minutes of the server's time zone. The proof picks a zone where it is around noon,
 * so that the games it opens and closes during a run are all on one local day, whatever the hour here.
 */
export function middayZone(now: Date): string {
  let offset = 12 - now.getUTCHours();
  if (offset > 14) offset -= 24;
  if (offset < -12) offset += 24;
  if (offset === 0) return 'Etc/GMT';
  // The Etc zones' signs are the POSIX ones: Etc/GMT-5 is five hours ahead of UTC.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** "HH:MM" of `instant` in a whole-hour zone. */
export function localTime(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}

/** The first whole minute at least `leadMs` from `now`. */
export function nextMinute(now: Date, leadMs: number): Date {
  const minute = 60_000;
  return new Date(Math.ceil((now.getTime() + leadMs) / minute) * minute);
}
