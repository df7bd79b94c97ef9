import type { FastifyRequest } from 'fastify';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where, in the body's bytes, the text of the top-level key `key` lies (between its quotes). */
interface Span {
  start: number;
  end: number;
  /** The text holds escapes, so its bytes are not its characters. */
  escaped: boolean;
}

/**
 * Finds the string value of a top-level key by walking the JSON text's bytes: strings are skipped whole,
 * so nothing inside one is taken for structure. The last occurrence wins, as it does for JSON.parse.
 */
function valueSpan(bytes: Buffer, key: string): Span | undefined {
  let depth = 0;
  let currentKey: string | undefined;
  let expectingValue = false;
  let found: Span | undefined;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const start = i + 1;
      let end = start;
      let escaped = false;
      while (end < bytes.length && bytes[end] !== QUOTE) {
        if (bytes[end] === BACKSLASH) {
          escaped = true;
          end++;
        }
        end++;
      }
      if (end >= bytes.length) return undefined;
      if (depth === 1 && expectingValue) {
        if (currentKey === key) found = { start, end, escaped };
        expectingValue = false;
      } else if (depth === 1) {
        currentKey = escaped ? undefined : bytes.toString('utf8', start, end);
      }
      i = end;
    } else if (byte === 0x7b || byte === 0x5b) depth++;
    else if (byte === 0x7d || byte === 0x5d) depth--;
    else if (depth === 1 && byte === 0x3a) expectingValue = true;
    else if (depth === 1 && byte === 0x2c) expectingValue = false;
  }
  return found;
}

const pictures = new WeakMap<FastifyRequest, Buffer>();

/**
 * Reads the screenshot endpoint's body without turning the picture into strings: the rest of the JSON is
 * parsed as usual with "image" left empty, and the picture's Base64 stays as the body's own bytes, for
 * `screenshotOf`. A body it can't read this way (escapes inside the picture) is parsed whole.
 */
export function readScreenshotBody(request: FastifyRequest, bytes: Buffer): unknown {
  const span = valueSpan(bytes, 'image');
  if (!span || span.escaped) return JSON.parse(bytes.toString('utf8'));
  const rest = Buffer.concat([bytes.subarray(0, span.start), bytes.subarray(span.end)]);
  const body: unknown = JSON.parse(rest.toString('utf8'));
  pictures.set(request, bytes.subarray(span.start, span.end));
  return body;
}

/** The picture's Base64 as read by `readScreenshotBody`, or undefined when it was parsed as a text. */
export function screenshotOf(request: FastifyRequest): Buffer | undefined {
  return pictures.get(request);
}
