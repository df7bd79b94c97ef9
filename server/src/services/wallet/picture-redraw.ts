import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import type { PictureSizeLimits } from '../../config';
import { refused } from '../errors';

// Each picture is read once: a cache of decoded pictures would only hold memory.
sharp.cache(false);

const FORMATS = {
  png: { mimeType: 'image/png', encode: (image: Sharp) => image.png() },
  jpeg: { mimeType: 'image/jpeg', encode: (image: Sharp) => image.jpeg({ quality: 90 }) },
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
    const { data, info } = await format
      .encode(sharp(bytes, options).autoOrient())
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, mimeType: format.mimeType, width: info.width, height: info.height };
  } catch {
    return refuse(NOT_WHOLE);
  }
}
