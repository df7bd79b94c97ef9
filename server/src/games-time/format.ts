/** A close time "HH:MM" (24-hour) as players read it: "14:00" → "2:00 PM", "00:15" → "12:15 AM". */
export function formatCloseTime(closeTime: string): string {
  const [hourText, minute] = closeTime.split(':') as [string, string];
  const hour = Number(hourText);
  const suffix = hour < 12 ? 'AM' : 'PM';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${minute} ${suffix}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Making a formatter costs far more than using one; a history formats hundreds. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** An instant as players read it in `zone`: "20 Dec 2026, 10:05 AM". */
export function formatDateTime(instant: Date, zone: string): string {
  const parts = formatterFor(zone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const month = MONTHS[Number(part('month')) - 1];
  return `${part('day')} ${month} ${part('year')}, ${formatCloseTime(`${part('hour')}:${part('minute')}`)}`;
}
