import { randomBytes } from 'node:crypto';

const HEADERS = {
  // A whole 1x1 picture: its readers walk the chunks up to the image data.
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  gif: Buffer.from('GIF89a'),
  text: Buffer.from('Paid 500 to Velmora, ref 123'),
};

/** Bytes that start like a picture of the kind and go on with `size` random bytes, so each call differs. */
export function pictureBytes(kind: keyof typeof HEADERS, size = 64): Buffer {
  return Buffer.concat([HEADERS[kind], randomBytes(size)]);
}
