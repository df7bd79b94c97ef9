/*
 * Runs the Harup check on request bodies built by the shared helpers, with no database or server.
 * The accepted cases pin the lines and their order: group A before group B, digits ascending
 * within each. The refused cases compare the exact message, so a change of wording or of the order
 * of checks shows up here.
 */
import { describe, expect, test } from 'vitest';
import { harupBet } from './harup-bet';
import { harupBody, pairLines } from '../../testing/bet-bodies';

describe('Harup', () => {
  test('10 on A 3 and 15 on B 7 make 25 on two lines', () => {
    expect(harupBet(harupBody({ 3: '10' }, { 7: '15' }, 25))).toEqual({
      ok: true,
      total: 25,
      lines: [
        { group: 'A', number: '3', points: 10 },
        { group: 'B', number: '7', points: 15 },
      ],
    });
  });

  test('the same digit in both columns is two lines, one per position', () => {
    expect(harupBet(harupBody({ 4: '5' }, { 4: '5' }, 10))).toEqual({
      ok: true,
      total: 10,
      lines: [
        { group: 'A', number: '4', points: 5 },
        { group: 'B', number: '4', points: 5 },
      ],
    });
  });

  test('rows sent out of order still stake on their own digits', () => {
    // Key 9 now comes first, yet the lines must come back as 0, then 9, because harupBet sorts a
    // copy of the rows by key.
    const data = pairLines({ 0: '5', 9: '20' }, {}).reverse();
    expect(harupBet({ ...harupBody({}, {}, 25), data })).toMatchObject({
      ok: true,
      lines: [
        { group: 'A', number: '0', points: 5 },
        { group: 'A', number: '9', points: 20 },
      ],
    });
  });

  // 10000005 is a multiple of 5, so only the limit can refuse it. "0" and "00" read as valid zero
  // points, and such a slip fails on its total instead.
  test.each([
    [{ 2: '12' }, {}, 12, 'Points on A 2 must be a multiple of 5'],
    [{}, { 9: '5x' }, 5, 'Points on B 9 must be digits only'],
    [{ 0: '-5' }, {}, -5, 'Points on A 0 must be digits only'],
    [{ 1: '10000005' }, {}, 10000005, 'Points on A 1 is above the limit of 10000000 points'],
    [{}, {}, 0, 'No points staked: the total must be more than 0'],
    [{ 1: '0' }, { 1: '00' }, 0, 'No points staked: the total must be more than 0'],
    [{ 3: '10' }, { 7: '15' }, 30, 'The total 30 does not match the points staked (25)'],
    [{ 3: '10' }, { 7: '15' }, -25, 'The total -25 does not match the points staked (25)'],
  ])('refuses A %o, B %o with total %i', (a, b, total, message) => {
    expect(harupBet(harupBody(a, b, total))).toEqual({ ok: false, message });
  });

  // B 0 stakes 5 and the total sent is 5, so the keys alone cause each refusal. The eleventh row
  // also repeats key 3, but the count is checked first; the last two cases keep ten rows to get
  // past that check.
  test.each([
    ['nine rows', pairLines({}, { 0: '5' }).slice(0, 9), 'Harup: Expected 10 lines (keys 0 to 9), got 9'],
    [
      'eleven rows',
      [...pairLines({}, { 0: '5' }), { key: 3, a: '', b: '' }],
      'Harup: Expected 10 lines (keys 0 to 9), got 11',
    ],
    [
      'a key twice',
      pairLines({}, { 0: '5' }).map((row) => (row.key === 9 ? { ...row, key: 0 } : row)),
      'Harup: Line key 0 appears twice',
    ],
    [
      'a key out of range',
      pairLines({}, { 0: '5' }).map((row) => (row.key === 9 ? { ...row, key: 10 } : row)),
      'Harup: Line key 10 is outside 0 to 9',
    ],
  ])('refuses %s', (_, data, message) => {
    expect(harupBet({ ...harupBody({}, {}, 5), data })).toEqual({ ok: false, message });
  });
});
