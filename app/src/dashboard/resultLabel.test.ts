/*
 * Checks that a date is shown just for an object with `today` false and a date whose month exists;
 * the other entries here are called live.
 */
import { LIVE_RESULT, resultLabel } from './resultLabel';

it.each([
  [{ name: 'Alpha', date: '2030-03-09', today: true }, LIVE_RESULT],
  [{ name: 'Alpha', date: '2030-03-08', today: false }, '8 Mar 2030'],
  [{ name: 'Alpha', date: '2030-12-20', today: false }, '20 Dec 2030'],
  [{ name: 'Alpha' }, LIVE_RESULT],
  [{ name: 'Alpha', date: 'yesterday', today: false }, LIVE_RESULT],
  [{ name: 'Alpha', date: '2030-13-01', today: false }, LIVE_RESULT],
  ['Alpha', LIVE_RESULT],
])('%j is labelled %j', (entry, label) => {
  expect(resultLabel(entry)).toBe(label);
});
