import { meetsIdRule, meetsTextRules } from './input-guard';

/**
 * Hand-written checks of the bodies of the most frequent requests, answering true exactly when the
 * protocol's strict schema would take the body as it is, dropping nothing, and the input guard finds
 * nothing wrong with it (quick-checks.test.ts holds them to both). The schema library and the guard's
 * walk take a body several times longer; a body refused here goes through both to be worded.
 */

type Fields = Record<string, unknown>;

/** A JSON object holding exactly `count` keys of its own (a parsed body has no others). */
function objectOf(value: unknown, count: number): value is Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  let keys = 0;
  for (const key in value) if (Object.hasOwn(value, key)) keys++;
  return keys === count;
}

const isText = (value: unknown): value is string => typeof value === 'string' && meetsTextRules(value);
const isIdText = (value: unknown): value is string => isText(value) && meetsIdRule(value);
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

/** `{"id"}`: the balance read. */
export function isIdBody(body: unknown): boolean {
  return objectOf(body, 1) && isIdText(body.id);
}

/** `{"login_id", "total", "game", "data": [{"key", "value"}]}`: a bet on the board. */
export function isBoardBody(body: unknown): boolean {
  if (!objectOf(body, 4) || !isIdText(body.login_id) || !isWhole(body.total) || !isText(body.game)) {
    return false;
  }
  const { data } = body;
  if (!Array.isArray(data)) return false;
  for (const line of data) {
    if (!objectOf(line, 2) || !isWhole(line.key) || !isText(line.value)) return false;
  }
  return true;
}
