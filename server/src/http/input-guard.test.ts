/*
 * Runs inputProblem over a table of bodies and compares the exact wording, including the dotted
 * path that names the offending field.
 */
import { expect, test } from 'vitest';
import { inputProblem, MAX_RECORD_ID, MAX_TEXT_LENGTH } from './input-guard';

/**
 * One character over the limit, the shortest text the length rule refuses.
 */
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
    'an id past the column',
    { data: [{ gameId: MAX_RECORD_ID + 1 }] },
    `"data.0.gameId" must be an id from 1 to ${MAX_RECORD_ID}`,
  ],
  ['an id as digits', { login_id: '0' }, `"login_id" must be an id from 1 to ${MAX_RECORD_ID}`],
  ['a NUL in a key', { data: { 'a\u0000': 1 } }, 'a key of "data" must not contain a NUL character'],
  [
    'the first bad text of several',
    { a: 'ok', b: long, c: '\u0000' },
    `"b" may have at most ${MAX_TEXT_LENGTH} characters`,
  ],
])('%s', (_, body, problem) => {
  // Each case runs with image as a long key. The exemption holds only for a text directly under
  // that top-level key, so the same text at image.0 is still refused.
  expect(inputProblem(body, { longKeys: new Set(['image']) })).toBe(problem);
});
