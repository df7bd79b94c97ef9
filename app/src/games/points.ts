import type { PairLine } from '@velmora/protocol';
import { parseDecimalInt } from '../store/textForm';
import type { EntryField } from './EntryField';

/**
 * The points in a filled field, read as a decimal integer (leading zeros allowed). A number too large to
 * hold exactly can never be afforded, so it counts as endless.
 */
export function pointsOf(field: EntryField): number {
  return parseDecimalInt(field.text) ?? Number.POSITIVE_INFINITY;
}

/** Read from the last digit, so that it holds for numbers of any length. */
export function holdsMultipleOfFive(field: EntryField): boolean {
  return /[05]$/.test(field.text);
}

/** A Jodi number as the manual rows take it: one or two digits, so "7" is 07 and "123" is none. */
export function isJodiNumber(field: EntryField): boolean {
  return /^[0-9]{1,2}$/.test(field.text);
}

export function sumOfPoints(fields: readonly EntryField[]): number {
  return fields.reduce((sum, field) => (field.isFilled ? sum + pointsOf(field) : sum), 0);
}

export function filledCount(fields: readonly EntryField[]): number {
  return fields.filter((field) => field.isFilled).length;
}

/** Two columns of fields as rows side by side, every row included, "" for an empty field. */
export function pairLines(a: readonly EntryField[], b: readonly EntryField[]): PairLine[] {
  return a.map((field, key) => ({ key, a: field.text, b: b[key]?.text ?? '' }));
}
