import { isJsonObject, type JsonValue } from '../net/json';

export const LIVE_RESULT = 'LIVE RESULT';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The line over a result card: "LIVE RESULT" for today's draw, and the draw's date ("20 Dec 2026") for an
 * older one, which is no live result. A server that doesn't date its results has every one called live.
 */
export function resultLabel(entry: JsonValue | undefined): string {
  if (!isJsonObject(entry) || entry.today !== false || typeof entry.date !== 'string') return LIVE_RESULT;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.date);
  const month = match && MONTHS[Number(match[2]) - 1];
  if (!match || !month) return LIVE_RESULT;
  return `${Number(match[3])} ${month} ${match[1]}`;
}
