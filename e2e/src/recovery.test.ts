/*
 * Covers the ways back into an account after wrong passwords or a forgotten one: a browser that
 * signed in before, the operator's unlock, and a reset code. Players are registered through the
 * API, so the test's browser starts out unknown to the server. Wrong attempts are sent by a client
 * without a device key, while the app's own screens are used for the sign-ins that a player would
 * make.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, openSignIn, registerThroughApi, type Player } from './player';

// Every request line is logged, so the test can look for secrets in the whole log.
const harness = useSystemAndBrowser(undefined, { LOG_LEVEL: 'info' });

/**
 * Expects the sign-in screen to be open already. It doesn't wait for an outcome, because some
 * callers expect the dashboard and others a refusal; each waits for its own text.
 */
async function signInInApp(page: Page, player: Player, password = player.password): Promise<void> {
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Sign-ins from a client that has never signed in: no device key beside the body. */
const strangerSignsIn = (player: Player, password: string) =>
  harness.system.post('login', { username: player.mobile, password, is_admin: 0 });

test('after 8 wrong passwords from a stranger, the browser that signed in before still gets in; the stranger does not', async () => {
  const player = newPlayer('Kavya Nair');
  await registerThroughApi(harness.system, player);
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  // This sign-in has to come before the wrong attempts: it is what makes the browser one the
  // server has seen with this player.
  await signInInApp(page, player);
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  // Logout forgets the player, not the device.
  expect(await page.evaluate(() => window.localStorage.getItem('velmora-device-key'))).toMatch(/^[\w-]{43}$/);

  // All eight are sent at once and their answers ignored. Waiting for the whole batch makes sure
  // that they have been counted before the right password is tried.
  await Promise.all(Array.from({ length: 8 }, () => strangerSignsIn(player, 'not-the-password')));
  // Refused: the number is locked for unknown clients (or their share of its attempts is used up).
  expect(await strangerSignsIn(player, player.password)).toMatchObject({
    status: false,
    message: expect.stringMatching(/^Too many/),
  });

  // Same page and same storage as the first sign-in, so the device key is still there, and the
  // right password works although the stranger was just refused with it.
  await signInInApp(page, player);
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
});

test('a locked-out player gets in after players unlock', async () => {
  const player = newPlayer('Dev Patel');
  await registerThroughApi(harness.system, player);
  // Five wrong passwords are enough to lock the number.
  await Promise.all(Array.from({ length: 5 }, () => strangerSignsIn(player, 'not-the-password')));
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  // The password is right, but this browser has never signed in, so the lock applies to it.
  await signInInApp(page, player);
  await page.getByText(/Sign-in is locked/).waitFor();

  expect(await harness.system.admin('players', 'unlock', '--phone', player.mobile)).toContain(
    `Unlocked Dev Patel (${player.mobile})`,
  );
  await signInInApp(page, player);
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
});

test('players reset-code gives a code with which "Forgot password?" sets a new password, once', async () => {
  const player = newPlayer('Leela Menon');
  await registerThroughApi(harness.system, player);
  const printed = await harness.system.admin('players', 'reset-code', '--phone', player.mobile);
  // Takes the eight digits out of the tool's printed sentence. If that wording changes, exec
  // returns null and the test stops here with a TypeError.
  const code = /: (\d{8}) \(works once/.exec(printed)![1]!;

  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByText('Reset Password').waitFor();
  // The number typed on the sign-in screen is carried over, so the player needn't enter it again.
  expect(await page.getByLabel('Mobile Number', { exact: true }).inputValue()).toBe(player.mobile);
  await page.getByLabel('Reset Code', { exact: true }).fill(code);
  await page.getByLabel('New Password', { exact: true }).fill('a-brand-new-pass');
  await page.getByLabel('Repeat Password', { exact: true }).fill('a-brand-new-pass');
  await page.getByRole('button', { name: 'Set Password' }).click();
  await page.getByText('Password changed. Sign in with your new password.').waitFor();
  await page.getByRole('button', { name: 'Login' }).waitFor();

  expect(await strangerSignsIn(player, player.password)).toMatchObject({ status: false });
  await signInInApp(page, player, 'a-brand-new-pass');
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
  // The code has been used by now, so a second reset with it must fail even though the new
  // password is long enough.
  expect(
    await harness.system.post('reset_password', { username: player.mobile, code, password: 'third-pass-1' }),
  ).toMatchObject({ status: false });

  // Shows that request lines do reach the log; without this, the next check would also pass on an
  // empty log.
  expect(harness.system.log()).toContain('/api/reset_password');
  expect(harness.system.log()).not.toContain(code);
});

test("the reset screen shows the server's refusal of a wrong code and stays", async () => {
  const player = newPlayer('Arjun Das');
  await registerThroughApi(harness.system, player);
  await harness.system.admin('players', 'reset-code', '--phone', player.mobile);
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  // The number was not typed on the sign-in screen this time, so it is filled in on the reset
  // screen.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Reset Code', { exact: true }).fill('00000000');
  await page.getByLabel('New Password', { exact: true }).fill('a-brand-new-pass');
  await page.getByLabel('Repeat Password', { exact: true }).fill('a-brand-new-pass');
  await page.getByRole('button', { name: 'Set Password' }).click();
  await page.getByText(/Wrong reset code|no longer valid/).waitFor();
  // The button is still there, so the player can correct the code without starting over.
  await page.getByRole('button', { name: 'Set Password' }).waitFor();
});
