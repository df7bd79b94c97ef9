import { createHash, randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { invalidInput, refused } from '../errors';

/** The picture kinds taken as a payment screenshot, told apart by their first bytes. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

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

/** Decodes the Base64 text and checks that it is a PNG, JPEG or WebP picture of at most `maxBytes`. */
export async function checkScreenshot(base64: string, maxBytes: number): Promise<CheckedPicture> {
  if (base64.length === 0) throw invalidInput('image', 'The screenshot', 'is empty');
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw invalidInput('image', 'The screenshot', 'must be standard Base64');
  }
  // Checked before decoding: a text this long can only decode to too many bytes.
  if ((base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0) > maxBytes) {
    throw refused('image', 'invalid', `The screenshot is larger than ${megabytes(maxBytes)}`);
  }
  const bytes = Buffer.from(base64, 'base64');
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
