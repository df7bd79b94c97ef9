import { createHash } from 'node:crypto';
import type { PictureSizeLimits } from '../../config';
import { invalidInput, refused } from '../errors';
import { redrawPicture } from './picture-redraw';

/** Room in a screenshot's request body for its other keys and the JSON around them. */
const BODY_SLACK_BYTES = 16 * 1024;

/** The largest request body that can carry a screenshot of `maxBytes` in Base64. */
export function screenshotBodyLimit(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + BODY_SLACK_BYTES;
}

export function megabytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
}

export interface ScreenshotLimits {
  maxBytes: number;
  pixels: PictureSizeLimits;
}

export interface CheckedPicture {
  /** The picture as it is kept and shown: drawn again from what was sent. */
  bytes: Buffer;
  mimeType: string;
  width: number;
  height: number;
  /** SHA-256 of the bytes as sent, which tells the same upload sent again. */
  sha256: string;
}

/** Which bytes the standard Base64 alphabet has ("+" and "/", no line breaks), padding aside. */
const IN_ALPHABET = new Uint8Array(256);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  IN_ALPHABET[char.charCodeAt(0)] = 1;
}
const PAD = 0x3d;

function isStandardBase64(text: Uint8Array): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text[text.length - 1] === PAD ? (text[text.length - 2] === PAD ? 2 : 1) : 0;
  for (let i = 0; i < text.length - padding; i++) if (!IN_ALPHABET[text[i]!]) return false;
  return true;
}

/** Decodes a slice at a time, so that no string as long as the picture's text is ever made. */
function decodeBase64(text: Buffer, decodedLength: number): Buffer {
  const bytes = Buffer.allocUnsafe(decodedLength);
  const slice = 1 << 20; // a multiple of 4: each slice decodes on its own
  let written = 0;
  for (let at = 0; at < text.length; at += slice) {
    written += Buffer.from(text.toString('latin1', at, Math.min(at + slice, text.length)), 'base64').copy(
      bytes,
      written,
    );
  }
  return bytes;
}

/**
 * Decodes the picture's standard Base64 (a text, or its ASCII bytes), of at most `limits.maxBytes`, and
 * then the picture itself: it must be a whole PNG, JPEG or WebP picture within the limits in pixels, read
 * from its header before any pixel is decoded. What is kept is the picture drawn again in its own format
 * (turned upright, without metadata or anything after its end), so the operator sees exactly what was
 * checked.
 */
export async function checkScreenshot(
  base64: string | Buffer,
  limits: ScreenshotLimits,
): Promise<CheckedPicture> {
  const { maxBytes } = limits;
  // Base64 is printable ASCII; a wider character must not turn into a valid byte on the way to bytes.
  if (typeof base64 === 'string' && /[^ -~]/.test(base64)) {
    throw invalidInput('image', 'The screenshot', 'must be standard Base64');
  }
  const text = typeof base64 === 'string' ? Buffer.from(base64, 'latin1') : base64;
  if (text.length === 0) throw invalidInput('image', 'The screenshot', 'is empty');
  if (!isStandardBase64(text)) throw invalidInput('image', 'The screenshot', 'must be standard Base64');
  const padding = text[text.length - 1] === PAD ? (text[text.length - 2] === PAD ? 2 : 1) : 0;
  const decodedLength = (text.length / 4) * 3 - padding;
  // Checked before decoding: a text this long can only decode to too many bytes.
  if (decodedLength > maxBytes) {
    throw refused('image', 'invalid', `The screenshot is larger than ${megabytes(maxBytes)}`);
  }
  const bytes = decodeBase64(text, decodedLength);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const picture = await redrawPicture(bytes, limits.pixels);
  return { ...picture, sha256 };
}
