import { expect, test } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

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

test('a hash made with another cost still verifies', async () => {
  await expect(verifyPassword('pass', await hashPassword('pass', 11))).resolves.toBe(true);
});
