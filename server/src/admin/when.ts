import { formatDateTime } from '../games-time/format';

/** A stored instant as the command line prints it: in the service's time zone, as the console shows it. */
export function when(iso: string, timeZone: string): string {
  return formatDateTime(new Date(iso), timeZone);
}
