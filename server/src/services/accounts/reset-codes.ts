import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A code holds this long after the operator made it, and takes this many wrong tries. */
export const RESET_CODE_VALID_MS = 30 * 60 * 1000;
export const RESET_CODE_TRIES = 5;

const DIGITS = 8;

/** A new one-time code of 8 random digits, and what is kept of it: a salted SHA-256, "salt$hash". */
export function makeResetCode(): { code: string; codeHash: string } {
  const code = String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0');
  const salt = randomBytes(16).toString('hex');
  return { code, codeHash: `${salt}$${digest(salt, code)}` };
}

export function resetCodeMatches(code: string, codeHash: string): boolean {
  const [salt, expected] = codeHash.split('$');
  if (!salt || !expected) return false;
  return timingSafeEqual(Buffer.from(digest(salt, code), 'hex'), Buffer.from(expected, 'hex'));
}

export function isResetCodeForm(code: string): boolean {
  return new RegExp(`^\\d{${DIGITS}}$`).test(code);
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}
