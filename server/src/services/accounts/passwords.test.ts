/*
 * Checks password hashing with real scrypt work in the worker pool, nothing mocked. The early
 * tests pin down the stored text, which verification and the rehash decision both read back. The
 * last two fill a lane on purpose, and each waits for its flood to settle before it ends.
 */
import { expect, test } from 'vitest';
import { DomainError } from '../errors';
import { POOL_BUSY, hashPassword, needsRehash, verifyPassword } from './passwords';

test('a hash names its parameters and checks only the right password', async () => {
  const hash = await hashPassword('correct horse', 10);
  expect(hash).toMatch(/^scrypt\$10\$8\$1\$[\w-]+\$[\w-]+$/);
  expect(hash).not.toContain('correct horse');
  await expect(verifyPassword('correct horse', hash)).resolves.toBe(true);
  await expect(verifyPassword('correct horse ', hash)).resolves.toBe(false);
});

test('the same password gets a different salt each time', async () => {
  expect(await hashPassword('same', 10)).not.toBe(await hashPassword('same', 10));
});

// verifyPassword takes no cost argument: it reads 11 out of the stored text, which is what lets
// old hashes outlive a change of cost.
test('a hash made with another cost still verifies', async () => {
  await expect(verifyPassword('pass', await hashPassword('pass', 11))).resolves.toBe(true);
});

// Depends on the maxmem the worker passes: 128 * N * r is 128 MiB here, above Node's default limit
// of 32 MiB.
test('the full cost, N = 2^17, hashes and verifies', async () => {
  const hash = await hashPassword('correct horse', 17);
  expect(hash).toMatch(/^scrypt\$17\$8\$1\$/);
  await expect(verifyPassword('correct horse', hash)).resolves.toBe(true);
});

test.each([
  ['scrypt$10$8$1$salt$hash', 11, true],
  ['scrypt$11$8$1$salt$hash', 11, false],
  ['scrypt$12$8$1$salt$hash', 11, false],
  ['scrypt$11$4$1$salt$hash', 11, true],
])('%s needs a rehash at cost 2^%i: %s', (stored, logN, expected) => {
  expect(needsRehash(stored, logN)).toBe(expected);
});

test('a flood of hashes beyond the queue is refused as busy, not queued without end', async () => {
  // All 200 calls reach the lane before any hash finishes; with at most 4 threads and 64 waiting,
  // at least 132 are refused.
  const outcomes = await Promise.allSettled(Array.from({ length: 200 }, () => hashPassword('flood', 12)));
  const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
  expect(refused.length).toBeGreaterThan(0);
  for (const outcome of refused) {
    expect(outcome.reason).toBeInstanceOf(DomainError);
    expect(outcome.reason).toMatchObject({ reason: 'busy', message: POOL_BUSY });
  }
  // Once the queue drains, hashing works again.
  await expect(hashPassword('after', 10)).resolves.toMatch(/^scrypt\$10\$/);
});

test('a flood that fills the shared threads leaves the known devices’ threads free', async () => {
  const stored = await hashPassword('known device', 12);
  // Catching turns refusals into values, so none goes unhandled and the wait at the end can't
  // reject.
  const flood = Array.from({ length: 200 }, () => hashPassword('flood', 14).catch((error: unknown) => error));
  const [known, shared] = await Promise.allSettled([
    verifyPassword('known device', stored, 'knownDevice'),
    verifyPassword('known device', stored, 'general'),
  ]);
  expect(known).toEqual({ status: 'fulfilled', value: true });
  expect(shared).toMatchObject({ status: 'rejected', reason: { reason: 'busy' } });
  await Promise.all(flood);
});
