import type { FastifyRequest } from 'fastify';

/**
 * A board bet's body read without JSON.parse when it has the form the app sends: its keys in wire order
 * ("login_id", "total", "game", "data" of "key" and "value"), no white space, texts of printable ASCII
 * without escapes, numbers of digits only. Such a body is a hundred small lines, which the general
 * parser takes several times longer to read than this walk over the bytes. Any other body is read by
 * JSON.parse, so what a body reads as never depends on which of the two read it (board-body.test.ts).
 */
export function readBoardBody(_request: FastifyRequest, bytes: Buffer): unknown {
  return readBoardBytes(bytes) ?? JSON.parse(bytes.toString('utf8'));
}

const bytesOf = (text: string) => Buffer.from(text, 'latin1');
const START = bytesOf('{"login_id":');
const TOTAL = bytesOf(',"total":');
const GAME = bytesOf(',"game":');
const DATA = bytesOf(',"data":[');
const LINE_KEY = bytesOf('{"key":');
const LINE_VALUE = bytesOf(',"value":');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const ZERO = 0x30;
const NINE = 0x39;
/** Digits of a whole number read here; a longer one is left to JSON.parse (2^53 has 16). */
const MAX_DIGITS = 15;

/** The body JSON.parse would read from these bytes, when they have the app's form; undefined otherwise. */
export function readBoardBytes(bytes: Buffer): unknown {
  const end = bytes.length;
  let at = 0;

  const literal = (expected: Buffer): boolean => {
    if (at + expected.length > end) return false;
    for (let index = 0; index < expected.length; index++) {
      if (bytes[at + index] !== expected[index]) return false;
    }
    at += expected.length;
    return true;
  };
  const byte = (expected: number): boolean => {
    if (bytes[at] !== expected) return false;
    at++;
    return true;
  };
  /** A text of printable ASCII without escapes (non-ASCII bytes are left to the UTF-8 decoder). */
  const text = (): string | undefined => {
    if (bytes[at] !== QUOTE) return undefined;
    const start = at + 1;
    for (let index = start; index < end; index++) {
      const code = bytes[index]!;
      if (code === QUOTE) {
        at = index + 1;
        return index === start ? '' : bytes.toString('latin1', start, index);
      }
      if (code === BACKSLASH || code < 0x20 || code > 0x7e) return undefined;
    }
    return undefined;
  };
  /** A whole number of at most MAX_DIGITS digits, with no leading zero unless it is 0. */
  const whole = (): number | undefined => {
    const start = at;
    let value = 0;
    let index = start;
    for (; index < end && index - start <= MAX_DIGITS; index++) {
      const code = bytes[index]!;
      if (code < ZERO || code > NINE) break;
      value = value * 10 + (code - ZERO);
    }
    const digits = index - start;
    if (digits === 0 || digits > MAX_DIGITS || (digits > 1 && bytes[start] === ZERO)) return undefined;
    at = index;
    return value;
  };

  if (!literal(START)) return undefined;
  const loginId = text();
  if (loginId === undefined || !literal(TOTAL)) return undefined;
  const total = whole();
  if (total === undefined || !literal(GAME)) return undefined;
  const game = text();
  if (game === undefined || !literal(DATA)) return undefined;
  const data: { key: number; value: string }[] = [];
  if (bytes[at] !== CLOSE_LIST) {
    do {
      if (!literal(LINE_KEY)) return undefined;
      const key = whole();
      if (key === undefined || !literal(LINE_VALUE)) return undefined;
      const value = text();
      if (value === undefined || !byte(CLOSE_OBJECT)) return undefined;
      data.push({ key, value });
    } while (byte(COMMA));
  }
  // A number of fraction or exponent, a sign, white space or anything past the end leaves the form here.
  if (!byte(CLOSE_LIST) || !byte(CLOSE_OBJECT) || at !== end) return undefined;
  return { login_id: loginId, total, game, data };
}
