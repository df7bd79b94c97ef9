import { randomBytes } from 'node:crypto';
import { constants, crc32, deflateRawSync } from 'node:zlib';
import sharp from 'sharp';

export type PictureKind = 'png' | 'jpeg' | 'webp';

/** A whole picture of random pixels, so each call differs (and compresses badly, as a photo does). */
export async function picture(kind: PictureKind | 'gif', width = 8, height = 8): Promise<Buffer> {
  const image = sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
  return image.toFormat(kind).toBuffer();
}

/** Texts that are no picture at all. */
export const NOT_A_PICTURE = Buffer.from('Paid 500 to Velmora, ref 123');

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The zlib stream of `rows` rows of `rowBytes` zero bytes, built without inflating anything: one row's
 * deflate block, ended on a byte boundary, repeated (a block of zeros needs nothing before it), then an
 * empty last block and the Adler-32 of so many zeros.
 */
function zerosInZlib(rowBytes: number, rows: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(rowBytes), { finishFlush: constants.Z_FULL_FLUSH });
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((((rowBytes * rows) % 65521) << 16) | 1) >>> 0);
  return Buffer.concat([
    Buffer.from([0x78, 0x01]),
    ...Array.from({ length: rows }, () => block),
    Buffer.from([0x03, 0x00]),
    adler,
  ]);
}

/**
 * A whole, valid PNG of `width` × `height` black pixels (8-bit RGB), small on disk however large it
 * unpacks; `rows` limits how many rows of pixels it actually holds (fewer makes it cut short).
 */
export function blackPng(width: number, height: number, rows = height): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zerosInZlib(1 + width * 3, rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pictures that must each be refused, with the refusal's message under the default limits. */
export async function brokenPictures(): Promise<[what: string, bytes: Buffer, message: string][]> {
  const whole = await picture('png', 64, 64);
  const notWhole = 'The screenshot is not a whole PNG, JPEG or WebP picture';
  return [
    [
      'a JPEG start and 64 random bytes',
      Buffer.concat([Buffer.from('ffd8ff', 'hex'), randomBytes(64)]),
      notWhole,
    ],
    [
      'a RIFF/WEBP header and junk',
      Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([0x24, 0, 0, 0]),
        Buffer.from('WEBPVP8 '),
        randomBytes(64),
      ]),
      notWhole,
    ],
    ['a PNG cut after its header', whole.subarray(0, 33), notWhole],
    ['a PNG cut half way through its pixels', whole.subarray(0, Math.floor(whole.length / 2)), notWhole],
    [
      'a 65535 × 65535 PNG of a few KB',
      blackPng(65535, 65535, 40),
      'The screenshot is 65535 × 65535 pixels; at most 8000 × 8000 are taken',
    ],
    [
      'a 16384 × 16384 PNG that unpacks to 805 MB',
      blackPng(16384, 16384),
      'The screenshot is 16384 × 16384 pixels; at most 8000 × 8000 are taken',
    ],
    [
      'a 7000 × 7000 PNG: each side within the limit, 49 megapixels',
      blackPng(7000, 7000),
      'The screenshot has 49.0 megapixels; at most 40 are taken',
    ],
    ['a GIF', await picture('gif'), 'The screenshot must be a PNG, JPEG or WebP picture'],
    ['a text file', NOT_A_PICTURE, notWhole],
  ];
}
