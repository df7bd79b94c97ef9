/*
 * Holds the hand-written reader of board bodies to JSON.parse, the measure of what a text means.
 * Texts in the app's form must be read by hand and give the same value. For other texts the reader
 * may give up with undefined, but must never return something JSON.parse would not.
 */
import { describe, expect, test } from 'vitest';
import { boardBody } from '../testing/bet-bodies';
import { readBoardBytes } from './board-body';

/**
 * A changed field keeps its place in the key order, since the spread overwrites it where it
 * stands; a new one such as "extra" goes to the end.
 */
const app = (change: Record<string, unknown> = {}) =>
  JSON.stringify({ ...boardBody({ 3: '5', 37: '10', 99: '0005' }, 20), ...change });

/** Bodies as the app sends them: the hand reader must read each of them, as JSON.parse does. */
const APP_FORM = [
  app(),
  app({ data: [] }),
  app({ data: [{ key: 0, value: '' }] }),
  app({ login_id: '', game: '', total: 0 }),
  app({ login_id: 'x'.repeat(5000), total: 999_999_999_999_999 }),
  app({ game: 'Night ~ Special! (11:55 PM)' }),
  app({
    data: [
      { key: 5, value: 'not digits' },
      { key: 5, value: '' },
    ],
  }),
];

/** Texts of any other form, well-formed JSON or not: left to JSON.parse, or read the same as it reads them. */
const OTHER_FORMS = [
  app({ game: 'Rāt (9:00 PM)' }),
  app({ game: 'Say "hi" (9:00 PM)' }),
  app({ game: 'back\\slash' }),
  app({ game: 'tab\there' }),
  app({ login_id: 'a\u0000b' }),
  app({ total: -5 }),
  app({ total: 5.5 }),
  app({ total: 1e21 }),
  app({ total: 2 ** 53 }),
  app({ total: '5' }),
  app({ total: null }),
  app({ data: [{ key: 1.5, value: '' }] }),
  app({ data: [{ key: 10 ** 16, value: '' }] }),
  app({ data: [{ value: '', key: 1 }] }),
  app({ data: [{ key: 1, value: '', note: '' }] }),
  app({ data: [[1, '']] }),
  app({ data: {} }),
  app({ extra: true }),
  JSON.stringify({ total: 5, login_id: '1', game: 'Alpha (10:00 AM)', data: [] }),
  JSON.stringify(boardBody({}, 5), null, 2),
  app().replace('"total":20', '"total":020'),
  app().replace('"total":20', '"total":20.0'),
  app().replace('"total":20', '"total":2e1'),
  app().replace('"key":0,', '"key":-0,'),
  app().replace('"value":""}]', '"value":""},]'),
  app().replace(',"data":', ',"game":"Other","data":'),
  app().replace('"game":"Alpha', '"game":"Al\\u0070ha'),
  `${app()} `,
  `${app()}x`,
  app().slice(0, -1),
  app().slice(0, -2),
  '{"login_id":"1","total":5,"game":"G","data":[',
  '{"login_id":"1","total":5,"game":"G","data":[{"key":0,"value":""}',
  '{"login_id":"1"',
  '{}',
  '[]',
  '',
];

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // For text that isn't JSON this gives a value no body reads as, so the comparison fails if the
    // hand reader accepted such text.
    return 'not JSON';
  }
};

describe('a board body read by hand', () => {
  // The longest total among these has 15 digits, exactly as many as the reader takes.
  test.each(APP_FORM)('is read as JSON.parse reads it: %s', (text) => {
    const read = readBoardBytes(Buffer.from(text, 'utf8'));
    // Without this, a reader that gave up on the app's own form would go unnoticed, as undefined
    // only means a slower path.
    expect(read).toBeDefined();
    // Comparing the texts also checks the order of the keys, which toEqual ignores.
    expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(text)));
    expect(read).toEqual(JSON.parse(text));
  });

  test.each(OTHER_FORMS)('of another form is left to JSON.parse or read as it reads it: %s', (text) => {
    const read = readBoardBytes(Buffer.from(text, 'utf8'));
    // Undefined passes, because readBoardBody then hands the same bytes to JSON.parse.
    if (read !== undefined) expect(JSON.stringify(read)).toBe(JSON.stringify(parsed(text)));
  });

  // The two bytes begin a three-byte UTF-8 character whose last byte is missing. Both lie above
  // printable ASCII, so the reader gives up at the first of them, whether the cut falls in a text
  // or between two.
  test('in bytes that are not UTF-8 is left to JSON.parse', () => {
    const bytes = Buffer.concat([
      Buffer.from(app().slice(0, 40)),
      Buffer.from([0xe2, 0x82]),
      Buffer.from('"}'),
    ]);
    expect(readBoardBytes(bytes)).toBeUndefined();
  });
});
