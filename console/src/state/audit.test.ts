/*
 * Checks the audit log's store against a scripted server, and particularsOf on its own. One entry
 * serves both tests: first opened, closed and reloaded in the store, then turned into the pairs
 * the page shows.
 */
import { expect, test } from 'vitest';
import type { AuditEntry } from '@velmora/protocol/console';
import { scriptedServer } from '../testing/scripted-server';
import { AuditStore, particularsOf } from './audit';

const scripted = scriptedServer();

/**
 * Has both a before and an after value, so particularsOf adds two pairs to its two recorded ones.
 */
const credit: AuditEntry = {
  id: 9,
  operator: 'meera',
  role: 'manager',
  action: 'points credit',
  subject: 'Asha Rao (9876543210)',
  change: 'balance 200 → 400 (cash)',
  particulars: [
    { name: 'phone', value: '9876543210' },
    { name: 'points', value: '200' },
  ],
  details: '{"phone":"9876543210","points":200}',
  before: '200',
  after: '400',
  at: '2030-01-15T06:00:00.000Z',
};

test("an entry's details open with one click and close with the next; a new filter closes them", async () => {
  scripted.answer({ 'GET audit': { body: { entries: [credit] } } });
  const store = new AuditStore(scripted.api());
  await store.load();
  expect(store.state).toMatchObject({ entries: [credit], opened: null });
  store.toggle(9);
  expect(store.state.opened).toBe(9);
  store.toggle(9);
  expect(store.state.opened).toBeNull();
  // Opened again so that the filtered load has something to close; without this, the last check
  // would pass whatever load did.
  store.toggle(9);
  await store.load({ operator: 'meera' });
  expect(store.state.opened).toBeNull();
});

test('the details read as pairs of words with the values before and after, never the JSON text', () => {
  expect(particularsOf(credit)).toEqual([
    { name: 'phone', value: '9876543210' },
    { name: 'points', value: '200' },
    { name: 'before', value: '200' },
    { name: 'after', value: '400' },
  ]);
  // With both values null nothing is added: the two recorded pairs remain.
  expect(particularsOf({ ...credit, before: null, after: null })).toHaveLength(2);
});
