import { JsonReal, type JsonValue } from '../net/json';

/**
 * The text form of a value taken from an answer: texts unchanged, numbers in decimal (a number written
 * with a fraction keeps it: 150.0 reads "150.0"), and a missing value or null as "null".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) {
    const plain = String(value.value);
    return Number.isInteger(value.value) && !plain.includes('e') ? `${plain}.0` : plain;
  }
  if (typeof value === 'object')
    return JSON.stringify(value, (_key, v) => (v instanceof JsonReal ? v.value : v));
  return String(value);
}

/** A text of decimal digits (with an optional sign) as an integer; undefined for anything else. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
