/*
 * Holds the quick checks to the schema and the input guard by giving the same bodies to both sides
 * and comparing the verdicts. The table states no expected results: each is worked out from the
 * schema and the guard when the test runs, so a new case is just one more body. The lists mix
 * acceptable bodies with wrong types, missing or extra keys and values on either side of a limit.
 */
import { describe, expect, test } from 'vitest';
import { z } from 'zod';
import { requestBodies } from '@velmora/protocol';
import { inputProblem, MAX_RECORD_ID, MAX_TEXT_LENGTH } from './input-guard';
import { isBoardBody, isIdBody } from './quick-checks';

const line = (key: unknown, value: unknown) => ({ key, value });
/**
 * Keys in `change` replace the defaults or add to them: board({ extra: true }) has five keys, one
 * more than the check allows.
 */
const board = (change: Record<string, unknown> = {}) => ({
  login_id: '7',
  total: 5,
  game: 'Alpha (10:00 AM)',
  data: [line(0, ''), line(37, '5')],
  ...change,
});

// The `__proto__` bodies come from JSON.parse because it makes an own key of that name, where an
// object literal would set the prototype. The first has one key, as an id body should, and fails
// for want of `id`; the second fails on its count of two.
describe.each([
  [
    'get_balance_2',
    isIdBody,
    [
      { id: '7' },
      { id: '' },
      { id: '0' },
      { id: String(MAX_RECORD_ID) },
      { id: String(MAX_RECORD_ID + 1) },
      { id: 'seven' },
      { id: '7\u0000' },
      { id: 'x'.repeat(MAX_TEXT_LENGTH + 1) },
      { id: 7 },
      { id: null },
      {},
      { id: '7', extra: 1 },
      { ID: '7' },
      ['7'],
      '{"id":"7"}',
      null,
      7,
      JSON.parse('{"__proto__": "7"}'),
      JSON.parse('{"id": "7", "__proto__": {}}'),
    ],
  ],
  [
    'single_game_submit',
    isBoardBody,
    [
      board(),
      board({ data: [] }),
      board({ total: '5' }),
      board({ total: 5.5 }),
      board({ total: 2 ** 53 }),
      board({ total: -5 }),
      board({ login_id: 7 }),
      board({ login_id: '0' }),
      board({ login_id: String(MAX_RECORD_ID + 1) }),
      board({ game: 'Alpha\u0000' }),
      board({ game: 'A'.repeat(MAX_TEXT_LENGTH) }),
      board({ game: 'A'.repeat(MAX_TEXT_LENGTH + 1) }),
      board({ data: [line(0, '5\u0000')] }),
      board({ data: [line(0, '5'.repeat(MAX_TEXT_LENGTH + 1))] }),
      board({ game: null }),
      board({ data: {} }),
      board({ data: [line('0', '')] }),
      board({ data: [line(0, 5)] }),
      board({ data: [line(1.5, '')] }),
      board({ data: [{ key: 0 }] }),
      board({ data: [{ key: 0, value: '', note: '' }] }),
      board({ data: [null] }),
      board({ data: [[0, '']] }),
      board({ extra: true }),
      { login_id: '7', total: 5, game: 'Alpha (10:00 AM)' },
      [],
      null,
    ],
  ],
] as const)('the quick check of %s', (endpoint, check, bodies) => {
  const schema = z.strictObject(requestBodies[endpoint].shape);
  test.each(bodies.map((body) => [JSON.stringify(body), body]))(
    'takes %s exactly when the schema takes it as it is and the input guard finds nothing',
    (_, body) => {
      // Where the schema would drop keys of a line, the schema reads the body instead.
      const parsed = schema.safeParse(body);
      // Parsing can succeed and still drop something, so the parsed data must also print the same
      // as the body. The comparison is of text, so key order counts: write new bodies with their
      // keys in the schema's order.
      const taken = parsed.success && JSON.stringify(parsed.data) === JSON.stringify(body);
      expect(check(body)).toBe(taken && inputProblem(body) === undefined);
    },
  );
});
