/** A close time "HH:MM" (24-hour) as players read it: "14:00" → "2:00 PM", "00:15" → "12:15 AM". */
export function formatCloseTime(closeTime: string): string {
  const [hourText, minute] = closeTime.split(':') as [string, string];
  const hour = Number(hourText);
  const suffix = hour < 12 ? 'AM' : 'PM';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${minute} ${suffix}`;
}
