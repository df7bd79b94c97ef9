import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from './browser';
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

test('the app opens with the splash, then shows the sign-in screen', async () => {
  const page = await phonePage(browser);
  const started = Date.now();
  await page.goto(system.url);
  await expect.poll(() => page.getByLabel('Velmora is starting').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  await expect.poll(() => page.getByLabel('Velmora is starting').count()).toBe(0);
  expect(await page.getByText('Velmora', { exact: true }).first().isVisible()).toBe(true);
});
