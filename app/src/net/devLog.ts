import type { JsonValue } from './json';

/** Diagnostics for developers; release builds write nothing. */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

const SECRET_KEY = /password|token/i;

/** The JSON text of a value with passwords and tokens blanked out, for diagnostics. */
export function withoutSecrets(value: unknown): string {
  return JSON.stringify(value as JsonValue, (key, inner: unknown) =>
    SECRET_KEY.test(key) && inner !== null ? '***' : inner,
  );
}
