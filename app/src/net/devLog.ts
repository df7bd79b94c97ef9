/** Diagnostics for developers; release builds write nothing. Never pass a password or token here. */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
