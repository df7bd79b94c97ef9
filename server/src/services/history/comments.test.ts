/*
 * Pins the exact text a player reads for ledger entries and the masking of mobile numbers. Each
 * table row is one case, run through describeEntry or maskMobile with no database, so a changed
 * wording has to be changed here too.
 */
import { expect, test } from 'vitest';
import type { LedgerReason } from '../../db/tables';
import { describeEntry, maskMobile, type ReferenceDetails } from './comments';

/**
 * formatDrawDate turns this ISO date into the "20 Dec 2026" the rows expect.
 */
const alphaDraw: ReferenceDetails = { draw: { gameLabel: 'Alpha (10:00 AM)', drawDate: '2026-12-20' } };

// A refund with a withdrawalId reads as a rejected withdrawal, one with a draw as a stopped game,
// and one with neither as plain "Refund".
test.each([
  ['bet', alphaDraw, 'Bet on Alpha (10:00 AM), draw of 20 Dec 2026'],
  ['win', alphaDraw, 'Win on Alpha (10:00 AM), draw of 20 Dec 2026'],
  [
    'win_reversal',
    alphaDraw,
    'Win on Alpha (10:00 AM), draw of 20 Dec 2026 taken back: the result was corrected',
  ],
  ['bet', {}, 'Bet'],
  ['operator_credit', {}, 'Points added by the operator'],
  ['operator_debit', {}, 'Points taken off by the operator'],
  ['withdrawal', {}, 'Withdrawal request'],
  ['withdrawal', { withdrawalId: 4 }, 'Withdrawal request'],
  ['refund', { withdrawalId: 4 }, 'Withdrawal rejected: points returned'],
  ['refund', {}, 'Refund'],
  ['refund', alphaDraw, 'Refund on Alpha (10:00 AM), draw of 20 Dec 2026: the game was stopped'],
  ['transfer_out', { counterpartMobile: '9876543210' }, 'Transfer to 98xxxxxx10'],
  ['transfer_in', { counterpartMobile: '9123456789' }, 'Transfer from 91xxxxxx89'],
  ['transfer_out', {}, 'Transfer to'],
] as [LedgerReason, ReferenceDetails, string][])('a %s entry with %o reads "%s"', (reason, details, text) => {
  expect(describeEntry({ reason, note: null, details })).toBe(text);
});

// Five characters is the shortest input that keeps its ends: 5 - 4 leaves one x.
test.each([
  ['9876543210', '98xxxxxx10'],
  ['12345', '12x45'],
  ['1234', 'xxxx'],
  ['', ''],
])('%s is masked as %s', (mobile, masked) => {
  expect(maskMobile(mobile)).toBe(masked);
});
