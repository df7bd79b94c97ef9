import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';

/**
 * Where the first byte that can't start or continue a UTF-8 character lies (an overlong form, a
 * surrogate or a character past U+10FFFF included), as a strict decoder judges it.
 */
function firstBadByte(bytes: Uint8Array): number {
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at]!;
    if (lead < 0x80) {
      at += 1;
      continue;
    }
    let following: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) following = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return at;
    for (let n = 1; n <= following; n++) {
      const byte = bytes[at + n];
      const [min, max] = n === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < min || byte > max) return at;
    }
    at += following + 1;
  }
  return -1;
}

/** The path of the first text (or key, then named as a key of its object) that holds `marker`. */
function pathHolding(value: unknown, marker: string, path: string[]): string | undefined {
  if (typeof value === 'string') return value.includes(marker) ? `"${path.join('.')}"` : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes(marker)) return path.length === 0 ? 'a key of the body' : `a key of "${path.join('.')}"`;
    const found = pathHolding(inner, marker, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * What is wrong with the encoding of a body's JSON text, naming the field that holds the first bytes
 * that are not UTF-8, or undefined when it is all UTF-8. A text is never read with such bytes replaced:
 * "Asha" and a stray byte is not "Asha�".
 */
export function bodyEncodingProblem(bytes: Buffer): string | undefined {
  if (isUtf8(bytes)) return undefined;
  // The bad byte gives way to a marker no sender can guess, so the parsed body shows where it was.
  const bad = firstBadByte(bytes);
  if (bad < 0) return 'the body is not valid UTF-8';
  const marker = randomBytes(12).toString('hex');
  const marked = Buffer.concat([bytes.subarray(0, bad), Buffer.from(marker), bytes.subarray(bad + 1)]);
  let parsed: unknown;
  try {
    parsed = JSON.parse(marked.toString('utf8'));
  } catch {
    return 'the body is not valid UTF-8';
  }
  const where = pathHolding(parsed, marker, []);
  return where ? `${where} is not valid UTF-8` : 'the body is not valid UTF-8';
}
