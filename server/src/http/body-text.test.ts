/*
 * Checks that `bodyEncodingProblem` accepts valid UTF-8 and otherwise names the field that holds
 * the first bad byte. Each case builds raw bytes with `body` and states the exact message
 * expected, or undefined for a valid body.
 */
import { expect, test } from 'vitest';
import { bodyEncodingProblem } from './body-text';

/**
 * Strings become UTF-8 and number arrays go in as raw bytes, since no string could encode to a
 * stray 0xff.
 */
const body = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

// A replacement character sent as such is valid, so "note" must not be blamed for the bad byte in
// "name". List positions count from 0: the second item gives "data.1.a".
test.each([
  ['plain ASCII', body('{"name":"Asha"}'), undefined],
  ['Devanagari, an emoji and a replacement character sent as such', body('{"name":"आशा 🎉 �"}'), undefined],
  ['a stray byte after a name', body('{"name":"Asha', [0xff], '"}'), '"name" is not valid UTF-8'],
  [
    'a stray byte after a replacement character sent as such',
    body('{"note":"�","name":"Asha', [0xfe], '"}'),
    '"name" is not valid UTF-8',
  ],
  ['half a character', body('{"name":"Asha', [0xe0, 0xa4], '"}'), '"name" is not valid UTF-8'],
  ['an overlong slash', body('{"name":"a', [0xc0, 0xaf], '"}'), '"name" is not valid UTF-8'],
  ['a surrogate', body('{"name":"a', [0xed, 0xa0, 0x80], '"}'), '"name" is not valid UTF-8'],
  ['past U+10FFFF', body('{"name":"a', [0xf4, 0x90, 0x80, 0x80], '"}'), '"name" is not valid UTF-8'],
  ['deep inside a list', body('{"data":[{"a":"1"},{"a":"', [0x80], '"}]}'), '"data.1.a" is not valid UTF-8'],
  ['in a key', body('{"na', [0xff], 'me":"Asha"}'), 'a key of the body is not valid UTF-8'],
  ['outside any text', body('{"name":"Asha"}', [0xff]), 'the body is not valid UTF-8'],
])('%s', (_case, bytes, problem) => {
  expect(bodyEncodingProblem(bytes)).toBe(problem);
});
