const LARGEST = BigInt('9223372036854775807');

/**
 * A text of decimal digits (leading zeros and a sign allowed) read as a 64-bit signed whole number;
 * undefined when it isn't one or doesn't fit.
 */
export function wholeNumber(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value > LARGEST || value < -LARGEST - BigInt(1) ? undefined : value;
}

/** Keeps what a digits-only field takes. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
