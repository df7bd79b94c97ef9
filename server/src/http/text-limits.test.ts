/*
 * Runs textProblem over a table of request bodies and compares the exact message, or undefined,
 * that it answers. All rows share one call, which names `image` as the only long key.
 */
import { expect, test } from 'vitest';
import { MAX_TEXT_LENGTH, textProblem } from './text-limits';

const long = 'x'.repeat(MAX_TEXT_LENGTH + 1);

test.each([
  ['texts within the limits', { id: '7', data: [{ key: 0, value: '5' }], note: null }, undefined],
  ['a NUL at the top', { id: 'a\u0000' }, '"id" must not contain a NUL character'],
  [
    'a NUL deep inside',
    {
      data: [
        { key: 0, value: '' },
        { key: 1, value: '\u0000' },
      ],
    },
    '"data.1.value" must not contain a NUL character',
  ],
  ['a long text', { game: long }, `"game" may have at most ${MAX_TEXT_LENGTH} characters`],
  [
    'a long text under a long key, nested',
    { image: [long] },
    `"image.0" may have at most ${MAX_TEXT_LENGTH} characters`,
  ],
  ['a long text under a long key', { image: long }, undefined],
  [
    'the first bad text of several',
    { a: 'ok', b: long, c: '\u0000' },
    `"b" may have at most ${MAX_TEXT_LENGTH} characters`,
  ],
])('%s', (_, body, problem) => {
  // The exemption covers only a path one step long: `image` itself passes, while `image.0` is two
  // steps and is refused.
  expect(textProblem(body, [], new Set(['image']))).toBe(problem);
});
