/*
 * Checks that parseGameLabel accepts only the exact text gameLabel would write.
 */
import { expect, test } from 'vitest';
import { parseGameLabel } from './games';

// Hour 12 wraps to 0 before PM adds 12, so 12:05 AM is `00:05` and 12:30 PM stays `12:30`. `09:00
// AM` fits the pattern but fails when the label is rebuilt and compared.
test.each([
  ['Alpha (10:00 AM)', { name: 'Alpha', closeTime: '10:00' }],
  ['Alpha (12:30 PM)', { name: 'Alpha', closeTime: '12:30' }],
  ['Night (12:05 AM)', { name: 'Night', closeTime: '00:05' }],
  ['Late (11:59 PM)', { name: 'Late', closeTime: '23:59' }],
  ['Odd (name) (1:15 PM)', { name: 'Odd (name)', closeTime: '13:15' }],
  ['Alpha (10:0 AM)', undefined],
  ['Alpha (13:00 PM)', undefined],
  ['Alpha (0:30 AM)', undefined],
  ['Alpha (09:00 AM)', undefined],
  ['Alpha (10:00 am)', undefined],
  ['Alpha(10:00 AM)', undefined],
  ['Alpha (10:00 AM) ', undefined],
  ['Alpha (10:60 AM)', undefined],
  ['', undefined],
])('the label %j is made of %o', (label, parts) => {
  expect(parseGameLabel(label)).toEqual(parts);
});
