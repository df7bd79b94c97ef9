/*
 * Checks costliestResult against payouts worked out by hand, without a database. The table runs
 * its cases at one set of rates, and the two tests after it cover changed rates and a draw with no
 * stakes.
 */
import { expect, test } from 'vitest';
import type { Rates } from '../../repositories/rates';
import { costliestResult, type StakedLine } from './costliest';

const DEFAULT_RATES: Rates = { J: 90, A: 9, B: 9 };

const J = (number: string, points: number): StakedLine => ({ group: 'J', number, points });
const A = (number: string, points: number): StakedLine => ({ group: 'A', number, points });
const B = (number: string, points: number): StakedLine => ({ group: 'B', number, points });

// In the second case 65 pays 20 × 9 + 110 × 9 = 1170, more than the 900 + 180 = 1080 of 63.
test.each([
  ['10 on 63', [J('63', 10)], { value: '63', payout: 900 }],
  ['a B digit beside the Harup A', [J('63', 10), A('6', 20), B('5', 110)], { value: '65', payout: 1170 }],
  ['Jodi and Harup on one result', [J('63', 10), A('6', 10), B('3', 10)], { value: '63', payout: 1080 }],
  ['only an A digit', [A('6', 10)], { value: 'A 6', payout: 90 }],
  ['only a B digit', [B('3', 10)], { value: 'B 3', payout: 90 }],
  ['a tie of two numbers names the lower', [J('34', 10), J('12', 10)], { value: '12', payout: 900 }],
])('%s', (_case, lines, costliest) => {
  expect(costliestResult(lines, DEFAULT_RATES)).toEqual(costliest);
});

// At 40 the Jodi pays 400 and loses to the 450 of A 1; at 90 it would pay 900 and win.
test('the rates in force decide it', () => {
  expect(costliestResult([J('63', 10), A('1', 50)], { J: 40, A: 9, B: 9 })).toEqual({
    value: 'A 1',
    payout: 450,
  });
});

test('no stakes cost nothing', () => {
  expect(costliestResult([], DEFAULT_RATES)).toBeUndefined();
});
