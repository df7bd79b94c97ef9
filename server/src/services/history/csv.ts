/** A text a spreadsheet would run as a formula ("=…", "+…", "-…", "@…"), for a name a player chose. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field of a CSV row (RFC 4180): a number as its digits; a text in double quotes, its quotes doubled,
 * and led by an apostrophe when a spreadsheet would take it for a formula; nothing for null.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

/** A CSV row with its line end. */
export function csvRow(values: (string | number | null)[]): string {
  return `${values.map(csvField).join(',')}\r\n`;
}
