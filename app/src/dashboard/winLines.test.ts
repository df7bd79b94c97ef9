/*
 * Feeds winLines a table of "wins" values and compares the complete list of lines, so wording,
 * order and omissions are all fixed.
 */
import { winLines } from './winLines';

describe('winLines', () => {
  it.each([
    [
      'a Jodi number',
      [{ game: 'Bravo (2:00 PM)', draw: '2027-01-01', group: 'J', number: '47', points: 900 }],
      ['Bravo (2:00 PM), 1 Jan: 47 paid 900'],
    ],
    [
      'two draws, a Harup digit among them',
      [
        { game: 'Alpha (10:00 AM)', draw: '2026-12-31', group: 'A', number: '4', points: 90 },
        { game: 'Bravo (2:00 PM)', draw: '2027-01-01', group: 'J', number: '07', points: 450 },
      ],
      ['Alpha (10:00 AM), 31 Dec: A 4 paid 90', 'Bravo (2:00 PM), 1 Jan: 07 paid 450'],
    ],
    [
      'a draw date it cannot read',
      [{ game: 'Bravo (2:00 PM)', draw: 'soon', group: 'J', number: '47', points: 900 }],
      ['Bravo (2:00 PM): 47 paid 900'],
    ],
    ['entries without a game or points', [{ number: '47', points: 900 }, { game: 'X', number: '1' }, 5], []],
    ['no "wins" at all', undefined, []],
  ])('%s', (_case, wins, lines) => {
    // The cast lets malformed input through: one entry lacks a game, one lacks points and 5 is no
    // object, so all three are dropped and the result is empty.
    expect(winLines(wins as never)).toEqual(lines);
  });
});
