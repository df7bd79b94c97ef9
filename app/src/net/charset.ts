/** Turning answer bytes into text by the charset the answer names. */

export class CharsetError extends Error {}

type Decoder = (bytes: Uint8Array) => string;

/**
 * ISO-8859-1 maps each byte to the code point of the same value (0xe9 is "é"), so no input can
 * fail.
 */
const latin1: Decoder = (bytes) => {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
};

const ascii: Decoder = (bytes) => {
  for (const byte of bytes) if (byte > 0x7f) throw new CharsetError('Byte outside US-ASCII');
  // Below 0x80 both charsets agree, so the ISO-8859-1 loop can be reused after the check.
  return latin1(bytes);
};

/** Strict UTF-8: overlong forms, surrogates, truncated sequences and stray bytes are errors. */
const utf8: Decoder = (bytes) => {
  const codes: number[] = [];
  // The loop header has no step: `i` moves on by the sequence's length at the end of the body.
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i]!;
    let length: number;
    let code: number;
    let min: number;
    // Each case gives the sequence length, the lead byte's payload bits and the smallest code
    // point that length may carry. Leads c0 and c1 could only start overlong forms, and those
    // above f4 would pass 0x10ffff.
    if (lead < 0x80) [length, code, min] = [1, lead, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [length, code, min] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [length, code, min] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [length, code, min] = [4, lead & 0x07, 0x10000];
    else throw new CharsetError('Invalid UTF-8 lead byte');
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new CharsetError('Truncated UTF-8 sequence');
      // Each further byte adds six bits: c3 a9 gives 3, then 3 * 64 + 41 = 233, "é".
      code = (code << 6) | (next & 0x3f);
    }
    // For example, e0 80 80 yields 0, below its minimum 0x800, and ed a0 80 yields the surrogate
    // 0xd800.
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new CharsetError('Invalid UTF-8 sequence');
    }
    codes.push(code);
    i += length;
  }
  let out = '';
  // Spreading a long answer into one call could exceed the engine's argument limit. Slices hold
  // whole code points, so no character is split.
  for (let start = 0; start < codes.length; start += 4096) {
    out += String.fromCodePoint(...codes.slice(start, start + 4096));
  }
  return out;
};

const decoders: Record<string, Decoder> = { 'utf-8': utf8, 'iso-8859-1': latin1, 'us-ascii': ascii };

/** The charset parameter of a content-type header, lower case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, value] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      return value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/** Decodes by the named charset; an absent or unknown one means ISO-8859-1. */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  const decoder = decoders[charsetOf(contentType) ?? ''] ?? latin1;
  return decoder(bytes);
}
