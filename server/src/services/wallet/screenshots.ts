import { createHash, randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { invalidInput, refused } from '../errors';

/** The picture kinds taken as a payment screenshot, told apart by their first bytes. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** Room in a screenshot's request body for its other keys and the JSON around them. */
const BODY_SLACK_BYTES = 16 * 1024;

/** The largest request body that can carry a screenshot of `maxBytes` in Base64. */
export function screenshotBodyLimit(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + BODY_SLACK_BYTES;
}

export function megabytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
}

export interface CheckedPicture {
  bytes: Buffer;
  mimeType: string;
  extension: string;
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
 * Decodes the picture's standard Base64 (a text, or its ASCII bytes) and checks that it is a PNG, JPEG or
 * WebP picture, by its first bytes, of at most `maxBytes`.
 */
export async function checkScreenshot(base64: string | Buffer, maxBytes: number): Promise<CheckedPicture> {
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
  const type = await fileTypeFromBuffer(bytes);
  if (!type || !PICTURE_TYPES.has(type.mime)) {
    throw refused('image', 'invalid', 'The screenshot must be a PNG, JPEG or WebP picture');
  }
  return {
    bytes,
    mimeType: type.mime,
    extension: type.ext,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** Keeps pictures under generated names in one folder, which nothing serves. */
export class ScreenshotStore {
  private readonly folder: string;

  constructor(folder: string) {
    this.folder = resolve(folder);
  }

  /** Writes the picture and answers the name it is kept under. */
  async save(picture: CheckedPicture): Promise<string> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const name = `${randomUUID()}.${picture.extension}`;
    await writeFile(join(this.folder, name), picture.bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  async remove(name: string): Promise<void> {
    await unlink(join(this.folder, name)).catch(() => undefined);
  }

  pathOf(name: string): string {
    return join(this.folder, name);
  }
}
