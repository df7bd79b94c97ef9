/*
 * Builds one malformed request at a time from a base body and labels it with its defect. A single
 * roll between 0 and 1 is compared with rising thresholds to choose the kind of defect, and small
 * helpers list the places in the body and rewrite one of them. Much of the damage is done on the
 * JSON text instead of on objects, because objects cannot hold duplicate keys or exact oversized
 * numbers. All chance comes from the `random` passed in, so the same sequence of numbers yields
 * the same requests.
 */
import type { RawRequest } from '../http-client';

type Random = () => number;
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A bad request: what is wrong with it, and the request itself. */
export interface BadRequest {
  defect: string;
  request: RawRequest;
}

/**
 * Needs a non-empty list and a `random` that stays below 1. With the 14 entries of `WRONG_TYPES`,
 * 0.5 gives index 7, the text 'x'.
 */
const pickOf = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const WRONG_TYPES: Json[] = [null, true, false, 0, -1, 1.5, '', 'x', [], {}, [1, 2], { a: 1 }, ['10'], [[]]];
/**
 * Many of these would pass a loose conversion: `Number(' 5')` is 5 and `Number('1e1')` is 10. The
 * lone surrogates leave `JSON.stringify` as escapes, so the body around them remains valid UTF-8.
 */
const ODD_TEXTS = [
  ' ',
  '-5',
  '+5',
  '5.0',
  '0x5',
  '1e1',
  '５',
  '٥',
  '5\u0000',
  'NaN',
  'Infinity',
  '-0',
  '00000000000000000000005',
  '9'.repeat(400),
  "' or '1'='1",
  '"; drop table players; --',
  '<script>alert(1)</script>',
  '%00',
  '\u202e01',
  '\ud800',
  '\udfff',
  '😀',
  '\u0000',
  '\r\n',
  '__proto__',
  'constructor',
  '${7*7}',
  '../../etc/passwd',
  'null',
  'true',
  '[]',
  '{}',
  '\t5',
  '5 ',
  ' 5',
];
/**
 * Kept as text because a JavaScript number would lose the point of them: 9007199254740993 rounds
 * to 9007199254740992, and 1e999 becomes Infinity, which `JSON.stringify` writes as null.
 */
const HUGE_NUMBERS = [
  '1e308',
  '-1e308',
  '1e999',
  '-1e999',
  '9007199254740993',
  '-9007199254740993',
  '123456789012345678901234567890',
  '-0',
  '0.1',
  '1e-400',
  '4294967296',
  '-2147483649',
  '5e0',
  '10.0',
];
const NOT_JSON = [
  '{',
  '}',
  '{"a":}',
  "{'a':1}",
  '{"a":1,}',
  'undefined',
  '\u0000',
  '[',
  'nul',
  '{"a":1}{"b":2}',
  ' ',
  '',
];
/**
 * Each of these parses as JSON, unlike the list above, so they get past the parser and test the
 * check on the body's shape.
 */
const NOT_OBJECTS = ['null', '[]', '42', '"text"', 'true', '[{}]', '-1e999'];
/**
 * Stored as bytes because encoding a JavaScript string as UTF-8 never produces an invalid
 * sequence.
 */
const INVALID_UTF8 = [
  [0xff],
  [0xc3, 0x28],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xfe, 0xff, 0x00],
];
/**
 * The undefined entry means that no content-type header is sent at all.
 */
const CONTENT_TYPES = [
  undefined,
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=proof',
  'application/octet-stream',
  'text/html',
  'application/json; charset=utf-16le',
  'text/plain; charset=iso-8859-1',
  'text/plain; charset=utf-8; charset=utf-16',
  'garbage',
  'application/xml',
  'text/plain; charset=nonexistent',
];
const EXTRA_KEYS = ['__proto__', 'constructor', 'prototype', 'extra', 'id', 'login_id', ''];

/** Every place in a body: the path to each value, objects and arrays included. */
function pathsOf(value: Json, path: (string | number)[] = []): (string | number)[][] {
  // The root itself is not listed, since a replacement needs a parent to write into. For
  // `{a:[1,{b:2}]}` the result is a, a.0, a.1 and a.1.b; an empty object gives no paths.
  const here = path.length > 0 ? [path] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item, i) => pathsOf(item, [...path, i]))];
  if (value !== null && typeof value === 'object') {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...path, key]))];
  }
  return here;
}

/**
 * Marks the spot where raw text goes. It must not occur in a base body, because only the first
 * match is replaced.
 */
const SENTINEL = '\u0001proof-raw\u0001';

/** The body with the value at `path` replaced; `raw` is written into the JSON text as it stands. */
function replaced(body: Json, path: (string | number)[], value: Json | { raw: string } | undefined): string {
  // The caller reuses one base for many requests, so the change is made on a deep copy.
  const copy = structuredClone(body) as Record<string | number, Json>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  if (value === undefined) {
    // Splicing closes the gap in an array; `delete` would leave a hole, which `JSON.stringify`
    // writes as null instead of a missing item.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
    return JSON.stringify(copy);
  }
  const isRaw =
    value !== null && typeof value === 'object' && 'raw' in value && typeof value.raw === 'string';
  parent[last] = isRaw ? SENTINEL : (value as Json);
  const text = JSON.stringify(copy);
  // Searches for the marker in its quoted and escaped form, so the quotes disappear with it and
  // `1e999` lands as a bare number. Raw texts must not contain `$`, which has a special meaning in
  // a replacement string.
  return isRaw ? text.replace(JSON.stringify(SENTINEL), (value as { raw: string }).raw) : text;
}

/**
 * Depth 3 gives `[[[]]]`. It is written as text because serialising a real array 100,000 levels
 * deep could exhaust the stack.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * A request to `path` whose body has exactly one thing wrong with it, built from a body the endpoint
 * would accept (or, for money, one missing exactly one thing), so no single change can make it valid.
 */
export function badRequest(
  random: Random,
  method: 'GET' | 'POST',
  path: string,
  base: Json,
  headers: Record<string, string>,
): BadRequest {
  const plain = { ...headers, 'content-type': 'text/plain; charset=utf-8' };
  // Headers passed here replace the plain ones entirely. A GET is sent without a body.
  const post = (
    defect: string,
    body: string | Buffer,
    extraHeaders: Record<string, string> = plain,
  ): BadRequest => ({
    defect,
    request: { method, path, headers: extraHeaders, body: method === 'GET' ? undefined : body },
  });
  const paths = pathsOf(base);
  // An empty base has no place to damage, so the branches that need `at` are skipped and every
  // roll below 0.72 becomes an extra key.
  const at = paths.length > 0 ? pickOf(random, paths) : undefined;
  const roll = random();
  if (at && roll < 0.1) return post('missing key', replaced(base, at, undefined));
  if (at && roll < 0.3) return post('wrong type', replaced(base, at, pickOf(random, WRONG_TYPES)));
  if (at && roll < 0.45) return post('odd text', replaced(base, at, pickOf(random, ODD_TEXTS)));
  if (at && roll < 0.52) {
    // The repeat count is 20,000 divided by the filler's length, plus up to 29,999. An 'x' gives
    // 20,000 to 49,999 characters; the emoji, two code units long, is repeated 10,000 to 39,999
    // times.
    const filler = pickOf(random, ['x', '9', '€', '\u0000', '😀']);
    return post(
      'huge text',
      replaced(base, at, filler.repeat(Math.floor(20_000 / filler.length) + Math.floor(random() * 30_000))),
    );
  }
  if (at && roll < 0.62)
    return post('huge number', replaced(base, at, { raw: pickOf(random, HUGE_NUMBERS) }));
  if (at && roll < 0.67)
    return post(
      'deep nesting',
      replaced(base, at, { raw: nested(pickOf(random, [64, 1000, 10_000, 100_000])) }),
    );
  if (roll < 0.72) {
    const key = pickOf(random, EXTRA_KEYS);
    const text = JSON.stringify(base);
    // Inserts the key straight after the opening brace: `{"a":1}` can become
    // `{"extra":null,"a":1}`. The comma is left out for an empty object, where it would break the
    // JSON. If the base already has the key, `JSON.parse` keeps the base's later value.
    return post(
      'extra key',
      text.replace(
        /^\{/,
        `{${JSON.stringify(key)}:${JSON.stringify(pickOf(random, WRONG_TYPES))}${text === '{}' ? '' : ','}`,
      ),
    );
  }
  if (
    roll < 0.75 &&
    base !== null &&
    typeof base === 'object' &&
    !Array.isArray(base) &&
    Object.keys(base).length > 0
  ) {
    const key = pickOf(random, Object.keys(base));
    const text = JSON.stringify(base);
    // Cuts off the closing brace and appends the key again, so `{"a":1}` can become
    // `{"a":1,"a":null}`. `JSON.parse` keeps the last value, which makes the bad one count.
    return post(
      'key given twice',
      `${text.slice(0, -1)},${JSON.stringify(key)}:${JSON.stringify(pickOf(random, WRONG_TYPES))}}`,
    );
  }
  if (roll < 0.8) return post('not an object', pickOf(random, NOT_OBJECTS));
  if (roll < 0.85) return post('not JSON', pickOf(random, NOT_JSON));
  if (roll < 0.9) {
    const text = Buffer.from(JSON.stringify(base));
    const bytes = Buffer.from(pickOf(random, INVALID_UTF8));
    // Inside a text value when there is one, else anywhere.
    const quote = text.indexOf('":"');
    // The match starts at the quote closing a key, so three characters on is the first place
    // inside the text value: in `{"a":"x"}` the match is at 3 and the cut at 6, just before x.
    const cut = quote >= 0 ? quote + 3 : Math.floor(random() * text.length);
    return post('invalid UTF-8', Buffer.concat([text.subarray(0, cut), bytes, text.subarray(cut)]));
  }
  if (roll < 0.97) {
    const type = pickOf(random, CONTENT_TYPES);
    // The body follows the declared type for UTF-16 and form data. The type that names two
    // charsets also contains `utf-16`, so it is sent in that encoding too.
    const body = type?.includes('utf-16')
      ? Buffer.from(JSON.stringify(base), 'utf16le')
      : type?.includes('form-urlencoded')
        ? 'login_id=1&id=1'
        : JSON.stringify(base);
    const typed = { ...headers, ...(type === undefined ? {} : { 'content-type': type }) };
    return post('wrong content type', body, typed);
  }
  // Over the body limit: mostly just over it, now and then far over.
  const size = random() < 0.05 ? 12 * 1024 * 1024 : 300 * 1024;
  // The remaining 3% of rolls end here. The JSON stays well formed, so a server that read it whole
  // would meet nothing worse than one unknown key.
  return post('oversize body', JSON.stringify({ ...(base as object), padding: 'x'.repeat(size) }));
}
