import { createContext, useContext } from 'react';

/** The service's time zone, from the session; every time the console shows is in it. */
export const TimeZoneContext = createContext<string | undefined>(undefined);

/** A stored ISO time as the operator reads it, in `timeZone` (the browser's own when absent). */
export function formatWhen(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'medium', timeZone });
}

/** `formatWhen` in the service's time zone. */
export function useFormatWhen(): (iso: string) => string {
  const timeZone = useContext(TimeZoneContext);
  return (iso) => formatWhen(iso, timeZone);
}
