import type { JsonValue } from './json';

/** Diagnostics for developers; release builds write nothing. */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

/** A reset code is a password for half an hour. */
const SECRET_KEY = /password|token|^code$/i;
/** Longer texts (a screenshot in Base64) are shown by their length alone. */
const LONGEST_SHOWN = 1000;

/** The JSON text of a value with passwords, tokens and reset codes blanked out, for diagnostics. */
export function withoutSecrets(value: unknown): string {
  return JSON.stringify(value as JsonValue, (key, inner: unknown) => {
    if (SECRET_KEY.test(key) && inner !== null) return '***';
    if (typeof inner === 'string' && inner.length > LONGEST_SHOWN) return `<${inner.length} characters>`;
    return inner;
  });
}
