import { invalidInput } from '../errors';

/** Large enough for any real payment, small enough to stay far from integer limits. */
export const MAX_WALLET_POINTS = 10_000_000;

/** A points text the app sent ("0050" is 50), as a whole number from 1 to the limit. */
export function walletPoints(field: string, subject: string, text: string): number {
  const points = /^\d{1,12}$/.test(text) ? Number(text) : NaN;
  if (!(points >= 1 && points <= MAX_WALLET_POINTS)) {
    throw invalidInput(
      field,
      subject,
      `must be a whole number from 1 to ${MAX_WALLET_POINTS}, not "${text}"`,
    );
  }
  return points;
}
