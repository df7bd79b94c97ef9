import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import type { PictureSizeLimits } from '../../config';
import { refused } from '../errors';

// Each picture is read once: a cache of decoded pictures would only hold memory.
sharp.cache(false);

const FORMATS = {
  png: { mimeType: 'image/png', encode: (image: Sharp) => image.png() },
  // Optimised Huffman tables would hold the whole picture's coefficients; without them it streams.
  jpeg: {
    mimeType: 'image/jpeg',
    encode: (image: Sharp) => image.jpeg({ quality: 90, optimiseCoding: false }),
  },
  webp: { mimeType: 'image/webp', encode: (image: Sharp) => image.webp({ quality: 90 }) },
} as const;

export interface RedrawnPicture {
  /** The picture encoded anew: no metadata, nothing after its end. */
  bytes: Buffer;
  mimeType: string;
  width: number;
  height: number;
}

const NOT_WHOLE = 'The screenshot is not a whole PNG, JPEG or WebP picture';

/**
 * Pictures decoded at once by this process; more wait their turn. A WebP, a progressive JPEG or an
 * interlaced PNG is decoded whole (up to about 8 bytes a pixel at the megapixel limit), so this bounds
 * the memory that pictures can take together.
 */
const DECODED_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODED_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding += 1;
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

function refuse(message: string): never {
  throw refused('image', 'invalid', message);
}

/**
 * Reads a picture's header, checks its kind and its size in pixels, then decodes it whole and encodes it
 * again in its own format. A picture cut short or damaged anywhere fails the decoding and is refused.
 */
export async function redrawPicture(bytes: Buffer, limits: PictureSizeLimits): Promise<RedrawnPicture> {
  const maxPixels = limits.megapixels * 1_000_000;
  let header: Metadata;
  try {
    // The header alone: no pixel is decoded yet.
    header = await sharp(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    return refuse(NOT_WHOLE);
  }
  const format = FORMATS[header.format as keyof typeof FORMATS];
  if (!format) return refuse('The screenshot must be a PNG, JPEG or WebP picture');
  const { width, height } = header;
  if (width > limits.width || height > limits.height) {
    return refuse(
      `The screenshot is ${width} × ${height} pixels; at most ${limits.width} × ${limits.height} are taken`,
    );
  }
  if (width * height > maxPixels) {
    const megapixels = ((width * height) / 1_000_000).toFixed(1);
    return refuse(`The screenshot has ${megapixels} megapixels; at most ${limits.megapixels} are taken`);
  }
  // Besides, the decoder itself refuses a picture past the megapixel limit, whatever its header said.
  const options: SharpOptions = { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: true };
  try {
    const { data, info } = await inTurn(() =>
      format.encode(sharp(bytes, options).autoOrient()).toBuffer({ resolveWithObject: true }),
    );
    return { bytes: data, mimeType: format.mimeType, width: info.width, height: info.height };
  } catch {
    return refuse(NOT_WHOLE);
  }
}
