/*
 * Checks the player's sign-in in a real browser: registering and reloading, signing in with a
 * wrong and then the right password, and losing a session. Each test registers its own new player
 * on the system the harness provides, and opens its own page.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, openSignIn, registerInApp } from './player';

const harness = useSystemAndBrowser();

test('a new player registers, lands on the dashboard and stays signed in across a reload', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerInApp(page, harness.system.url, player);
  expect(await page.getByText(player.mobile).isVisible()).toBe(true);

  await page.reload();
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
  // The name alone could appear beside a sign-in form, so the absence of the Login button is
  // checked as well.
  expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);
});

test('a registered player signs in again, and a wrong password is refused', async () => {
  const player = newPlayer('Ravi Kumar');
  // Registering happens in a separate browser context, which is then closed. The next page shares
  // none of its storage and has to sign in from scratch.
  const registered = await harness.browser.newContext();
  await registerInApp(await registered.newPage(), harness.system.url, player);
  await registered.close();

  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Login Credential Wrong!').waitFor();

  // The form keeps the mobile number after the refusal, so only the password is filled in again.
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
});

test('a session the server no longer knows signs the player out with a message', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer('Meena Iyer');
  await registerInApp(page, harness.system.url, player);
  // Overwriting the stored session while the page is open changes what the app finds on the next
  // reload.
  await page.evaluate(() => window.localStorage.setItem('velmora.session', 'no-longer-valid'));
  await page.reload();
  await page.getByText('Session expired. Please sign in again.').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.evaluate(() => window.localStorage.getItem('velmora.id'))).toBeNull();
});
