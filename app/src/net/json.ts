import { isInteger, parse } from 'lossless-json';

/**
 * A number written with a fraction or an exponent. Answers such as "balance": 150.0 must read differently
 * from "balance": 150, which the platform's JSON.parse can't tell apart.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

/** A number written without fraction or exponent reads as a plain number; any other as `JsonReal`. */
function readNumber(text: string): number | JsonReal {
  return isInteger(text) ? Number(text) : new JsonReal(Number(text));
}

/**
 * Strict JSON: one value, nothing after it. Every key is an ordinary key ("__proto__" included), and a key
 * given twice with different values is an error rather than a silent choice.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, readNumber) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/** A JSON number's value, whether written whole or with a fraction; undefined for anything else. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
