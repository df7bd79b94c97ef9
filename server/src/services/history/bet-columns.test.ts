/*
 * Checks how betColumns turns a player's staked lines into the A, B and J columns: the wording,
 * the summing, the order and the split between live and refunded stakes. Each test passes lines
 * built by hand and compares the returned columns, so no database or clock is needed and no state
 * carries over between tests.
 */
import { expect, test } from 'vitest';
import { betColumns, type StakedNumber } from './bet-columns';

// Open and refunded rows both have a null outcome; only the refunded flag tells them apart.
test.each<[string, StakedNumber, string]>([
  ['open', { group: 'J', number: '47', points: 10, outcome: null }, '10'],
  ['won', { group: 'J', number: '47', points: 10, outcome: 'won', paid: 900 }, '10 won 900'],
  ['lost', { group: 'J', number: '47', points: 10, outcome: 'lost', paid: 0 }, '10 lost'],
  ['refunded', { group: 'J', number: '47', points: 50, outcome: null, refunded: true }, '50 refunded'],
])('a line %s reads "%s"', (_, line, text) => {
  expect(betColumns([line]).J).toEqual([{ game_value: '47', type: '', total_point: text }]);
});

test('bets fall into their group columns in number order, each with what it did', () => {
  // Listed out of order on purpose: numbers sort as text, so "07" keeps its zero and comes before
  // "47".
  const staked: StakedNumber[] = [
    { group: 'J', number: '47', points: 10, outcome: 'won', paid: 900 },
    { group: 'A', number: '4', points: 10, outcome: 'won', paid: 90 },
    { group: 'B', number: '1', points: 5, outcome: 'lost', paid: 0 },
    { group: 'J', number: '07', points: 20, outcome: 'lost', paid: 0 },
  ];
  expect(betColumns(staked)).toEqual({
    A: [{ game_value: '4', type: '', total_point: '10 won 90' }],
    B: [{ game_value: '1', type: '', total_point: '5 lost' }],
    J: [
      { game_value: '07', type: '', total_point: '20 lost' },
      { game_value: '47', type: '', total_point: '10 won 900' },
    ],
  });
});

test('the same number bet on two slips is one line with the stakes and payouts summed', () => {
  // Both J 12 lines share one key although another line sits between them: 10 + 15 = 25 staked,
  // 900 + 1350 = 2250 paid.
  const staked: StakedNumber[] = [
    { group: 'J', number: '12', points: 10, outcome: 'won', paid: 900 },
    { group: 'A', number: '1', points: 5, outcome: null },
    { group: 'J', number: '12', points: 15, outcome: 'won', paid: 1350 },
  ];
  expect(betColumns(staked)).toEqual({
    A: [{ game_value: '1', type: '', total_point: '5' }],
    B: [],
    J: [{ game_value: '12', type: '', total_point: '25 won 2250' }],
  });
});

test('A 3 and B 3 stay apart', () => {
  const staked: StakedNumber[] = [
    { group: 'A', number: '3', points: 5, outcome: null },
    { group: 'B', number: '3', points: 10, outcome: null },
  ];
  // toMatchObject lets type be left out, yet an extra line in either column would still fail.
  expect(betColumns(staked)).toMatchObject({
    A: [{ game_value: '3', total_point: '5' }],
    B: [{ game_value: '3', total_point: '10' }],
  });
});

test('no bets give three empty columns', () => {
  expect(betColumns([])).toEqual({ A: [], B: [], J: [] });
});

test('refunded stakes are a line of their own after the live one, never won or lost', () => {
  // The refunded 10 and 5 merge into 15, apart from the live 20. On equal numbers the refunded
  // flag decides the order, so the live line leads even though a refunded one came first here.
  const staked: StakedNumber[] = [
    { group: 'J', number: '63', points: 10, outcome: null, refunded: true },
    { group: 'J', number: '63', points: 20, outcome: 'won', paid: 1800 },
    { group: 'J', number: '63', points: 5, outcome: null, refunded: true },
    { group: 'A', number: '6', points: 5, outcome: null, refunded: true },
  ];
  expect(betColumns(staked)).toEqual({
    A: [{ game_value: '6', type: '', total_point: '5 refunded' }],
    B: [],
    J: [
      { game_value: '63', type: '', total_point: '20 won 1800' },
      { game_value: '63', type: '', total_point: '15 refunded' },
    ],
  });
});
