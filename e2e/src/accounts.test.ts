import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from './browser';
import { newPlayer, openSignIn, registerInApp } from './player';
import { startSystem, type RunningSystem } from './system';

let system: RunningSystem;
let browser: Browser;

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await system?.stop();
});

test('a new player registers, lands on the dashboard and stays signed in across a reload', async () => {
  const page = await phonePage(browser);
  const player = newPlayer();
  await registerInApp(page, system.url, player);
  expect(await page.getByText(player.mobile).isVisible()).toBe(true);

  await page.reload();
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);
});

test('a registered player signs in again, and a wrong password is refused', async () => {
  const player = newPlayer('Ravi Kumar');
  const registered = await browser.newContext();
  await registerInApp(await registered.newPage(), system.url, player);
  await registered.close();

  const page = await phonePage(browser);
  await openSignIn(page, system.url);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Login Credential Wrong!').waitFor();

  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
});
