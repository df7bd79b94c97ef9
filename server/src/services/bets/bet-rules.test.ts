/*
 * Pins down how the three kinds of bet slip turn typed text into lines, a total or a refusal. Each
 * test builds a request body with a helper, passes it to one bet function and compares the whole
 * result, so the exact refusal wording is part of what is tested. No database or server is
 * involved. Many refusal cases break a single rule and claim an otherwise fitting total, which
 * shows which check answers.
 */
import { describe, expect, test } from 'vitest';
import { boardBet } from './board-bet';
import { crossBet } from './cross-bet';
import { manualBet } from './manual-bet';
import { boardBody, crossBody, manualBody, pairLines } from '../../testing/bet-bodies';

describe('board', () => {
  test('stakes 10, 5 and 20 on 00, 37 and 99 make 35', () => {
    // Lines come back in number order, and the two-digit padding is what makes text order equal
    // numeric order. They carry no group, which stands for Jodi.
    expect(boardBet(boardBody({ 0: '10', 37: '5', 99: '20' }, 35))).toEqual({
      ok: true,
      total: 35,
      lines: [
        { number: '00', points: 10 },
        { number: '37', points: 5 },
        { number: '99', points: 20 },
      ],
    });
  });

  // Leading zeros are harmless: the second text has ten characters, more than the limit itself
  // has, yet counts 15, so size is judged by value and not by length.
  test.each([
    ['05', 5],
    ['0000000015', 15],
  ])('the points text %s counts %i', (text, points) => {
    expect(boardBet(boardBody({ 7: text }, points))).toEqual({
      ok: true,
      total: points,
      lines: [{ number: '07', points }],
    });
  });

  test('a cell of 0 stakes nothing', () => {
    expect(boardBet(boardBody({ 3: '0', 4: '5' }, 5))).toEqual({
      ok: true,
      total: 5,
      lines: [{ number: '04', points: 5 }],
    });
  });

  // A valid board of 100 cells that each case below damages in one place. The 101-line case also
  // repeats key 5 but expects the count message, so the count is checked before the keys.
  const full = boardBody({ 0: '10' }, 10).data;
  test.each([
    ['99 lines', { data: full.slice(1) }, 'Board: Expected 100 lines (keys 0 to 99), got 99'],
    [
      '101 lines',
      { data: [...full, { key: 5, value: '' }] },
      'Board: Expected 100 lines (keys 0 to 99), got 101',
    ],
    [
      'a key twice',
      { data: full.map((line) => (line.key === 1 ? { ...line, key: 0 } : line)) },
      'Board: Line key 0 appears twice',
    ],
    [
      'a key out of range',
      { data: full.map((line) => (line.key === 99 ? { ...line, key: 100 } : line)) },
      'Board: Line key 100 is outside 0 to 99',
    ],
    [
      'a negative key',
      { data: full.map((line) => (line.key === 99 ? { ...line, key: -1 } : line)) },
      'Board: Line key -1 is outside 0 to 99',
    ],
  ])('refuses %s', (_, change, message) => {
    expect(boardBet({ ...boardBody({}, 10), ...change })).toEqual({ ok: false, message });
  });

  // Several of these texts, such as "5.0", " 5" and "1e3", would pass a plain Number() conversion,
  // and "٥" is a digit outside ASCII; all must be refused as text. The 400 nines would convert to
  // Infinity and must still get the limit message. In the last case each cell is within the limit
  // and only the sum, 10000005, exceeds it.
  test.each([
    [{ 12: '7' }, 7, 'Points on 12 must be a multiple of 5'],
    [{ 12: '-5' }, -5, 'Points on 12 must be digits only'],
    [{ 12: '5.0' }, 5, 'Points on 12 must be digits only'],
    [{ 12: ' 5' }, 5, 'Points on 12 must be digits only'],
    [{ 12: '1e3' }, 1000, 'Points on 12 must be digits only'],
    [{ 12: '٥' }, 5, 'Points on 12 must be digits only'],
    [{ 12: '10000005' }, 10000005, 'Points on 12 is above the limit of 10000000 points'],
    [{ 12: '9'.repeat(400) }, 0, 'Points on 12 is above the limit of 10000000 points'],
    [{}, 0, 'No points staked: the total must be more than 0'],
    [{ 1: '0', 2: '00' }, 0, 'No points staked: the total must be more than 0'],
    [{ 1: '10', 2: '5' }, 20, 'The total 20 does not match the points staked (15)'],
    [{ 1: '10000000', 2: '5' }, 10000005, 'The total 10000005 is above the limit of 10000000 points'],
  ])('refuses the stakes %o with total %i', (stakes, total, message) => {
    expect(boardBet(boardBody(stakes, total))).toEqual({ ok: false, message });
  });

  test('the limit itself is allowed', () => {
    expect(boardBet(boardBody({ 50: '10000000' }, 10000000))).toMatchObject({ ok: true, total: 10000000 });
  });
});

describe('manual entry', () => {
  test('row 1 "23" with 10 and row 5 "7" with 15 make 25 on 23 and 07', () => {
    expect(manualBet(manualBody({ 0: ['23', '10'], 4: ['7', '15'] }, 25))).toEqual({
      ok: true,
      total: 25,
      lines: [
        { number: '07', points: 15 },
        { number: '23', points: 10 },
      ],
    });
  });

  // Half-filled rows are skipped before their content is checked: "123" passes here without a
  // value, while the same number with a value of 10 is refused below.
  test('a Value without a Number, and a Number without a Value, stake nothing', () => {
    expect(manualBet(manualBody({ 0: ['', '10'], 1: ['123', ''], 2: ['5', '20'] }, 20))).toEqual({
      ok: true,
      total: 20,
      lines: [{ number: '05', points: 20 }],
    });
  });

  // "7" and "07" must become the same two-digit number before stakes are added, or they would stay
  // two lines; here 10 + 5 gives 15.
  test('the same number in two rows carries both stakes', () => {
    expect(manualBet(manualBody({ 0: ['7', '10'], 3: ['07', '5'] }, 15))).toEqual({
      ok: true,
      total: 15,
      lines: [{ number: '07', points: 15 }],
    });
  });

  // Keys count from 0 but messages count rows from 1, so key 2 is reported as row 3. A value of 0
  // is no fault of its row: it stakes nothing, and the empty total is refused instead.
  test.each([
    [{ 2: ['123', '10'] }, 10, 'Row 3: number must be 0 to 99'],
    [{ 0: ['-1', '10'] }, 10, 'Row 1: number must be 0 to 99'],
    [{ 9: ['1.5', '10'] }, 10, 'Row 10: number must be 0 to 99'],
    [{ 1: ['12', '8'] }, 8, 'Row 2: value must be a multiple of 5'],
    [{ 1: ['12', 'ten'] }, 10, 'Row 2: value must be digits only'],
    [{ 1: ['12', '99999999999'] }, 10, 'Row 2: value is above the limit of 10000000 points'],
    [{ 1: ['12', '0'] }, 0, 'No points staked: the total must be more than 0'],
    [{ 0: ['', '10'] }, 10, 'No points staked: the total must be more than 0'],
    [{ 0: ['1', '10'] }, 15, 'The total 15 does not match the points staked (10)'],
  ] as const)('refuses the rows %o with total %i', (rows, total, message) => {
    expect(manualBet(manualBody(rows, total))).toEqual({ ok: false, message });
  });

  test.each([
    [
      '9 rows',
      pairLines({ 0: '1' }, { 0: '10' }).slice(0, 9),
      'Manual entry: Expected 10 lines (keys 0 to 9), got 9',
    ],
    [
      'a key out of range',
      pairLines({ 0: '1' }, { 0: '10' }).map((row) => (row.key === 9 ? { ...row, key: 10 } : row)),
      'Manual entry: Line key 10 is outside 0 to 9',
    ],
  ])('refuses %s', (_, data, message) => {
    expect(manualBet({ ...manualBody({}, 10), data })).toEqual({ ok: false, message });
  });
});

describe('cross', () => {
  // Every A digit pairs with every B digit, A first: 2 x 3 = 6 numbers at 10 points each make 60.
  test('A 1, 2 with B 3, 4, 5 at 10 make 13, 14, 15, 23, 24, 25 and 60', () => {
    expect(crossBet(crossBody({ 0: '1', 1: '2' }, { 0: '3', 1: '4', 2: '5' }, '10'))).toEqual({
      ok: true,
      total: 60,
      lines: ['13', '14', '15', '23', '24', '25'].map((number) => ({ number, points: 10 })),
    });
  });

  test('digits pair across rows that do not face each other', () => {
    expect(crossBet(crossBody({ 0: '1', 9: '2' }, { 5: '0' }, '5'))).toEqual({
      ok: true,
      total: 10,
      lines: [
        { number: '10', points: 5 },
        { number: '20', points: 5 },
      ],
    });
  });

  // Repeats are not dropped: 1 with 3 occurs twice, so 13 carries 5 + 5 = 10. Removing duplicates
  // would make the total 5.
  test('a digit typed twice stakes its pairings twice, matching the total the player saw', () => {
    expect(crossBet(crossBody({ 0: '1', 1: '1' }, { 0: '3' }, '5'))).toEqual({
      ok: true,
      total: 10,
      lines: [{ number: '13', points: 10 }],
    });
  });

  // Unlike board cells and manual values, the stake per pairing has no multiple-of-5 rule of its
  // own: 5 x 1 pairings at 3 points make 15. A single pairing at 3 is refused below, for its
  // total.
  test('a stake that is not a multiple of 5 is allowed when the total is one', () => {
    expect(crossBet(crossBody({ 0: '1', 1: '2', 2: '3', 3: '4', 4: '5' }, { 0: '6' }, '3'))).toMatchObject({
      ok: true,
      total: 15,
    });
  });

  // An empty stake and a stake of 0 get different messages. In the last case the stake of 1000000
  // is within the limit, but 10 x 2 pairings bring the slip to 20000000, so the total is what gets
  // refused.
  test.each([
    [{ 3: '12' }, { 0: '1' }, '5', 'A 4 must be a single digit 0 to 9'],
    [{ 0: '1' }, { 9: 'x' }, '5', 'B 10 must be a single digit 0 to 9'],
    [{ 0: '1' }, { 0: '2' }, '', 'Into is empty: enter the points staked on each pairing'],
    [{ 0: '1' }, { 0: '2' }, '0', 'Into must be more than 0'],
    [{ 0: '1' }, { 0: '2' }, '-5', 'Into must be digits only'],
    [{ 0: '1' }, { 0: '2' }, '20000000', 'Into is above the limit of 10000000 points'],
    [{ 0: '1' }, {}, '5', 'Fill at least one A digit and one B digit'],
    [{}, { 0: '1' }, '5', 'Fill at least one A digit and one B digit'],
    [{ 0: '1' }, { 0: '2' }, '3', 'The total 3 is not a multiple of 5'],
    [
      { 0: '1', 1: '2', 2: '3', 3: '4', 4: '5', 5: '6', 6: '7', 7: '8', 8: '9', 9: '0' },
      { 0: '1', 1: '2' },
      '1000000',
      'The total 20000000 is above the limit of 10000000 points',
    ],
  ])('refuses A %o, B %o, stake %s', (a, b, point, message) => {
    expect(crossBet(crossBody(a, b, point))).toEqual({ ok: false, message });
  });

  test('refuses rows with a key twice', () => {
    // Renaming key 9 to 0 keeps the number of rows unchanged, so the duplicate is what gets
    // reported and not the count.
    const data = pairLines({ 0: '1' }, { 0: '2' }).map((row) => (row.key === 9 ? { ...row, key: 0 } : row));
    expect(crossBet({ ...crossBody({}, {}, '5'), data })).toEqual({
      ok: false,
      message: 'Cross: Line key 0 appears twice',
    });
  });
});
