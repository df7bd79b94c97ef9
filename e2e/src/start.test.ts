/*
 * Checks the app's start: the splash appears, stays for about two seconds, then gives way to the
 * sign-in screen.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';

const harness = useSystemAndBrowser();

test('the app opens with the splash, then shows the sign-in screen', async () => {
  const page = await phonePage(harness.browser);
  const started = Date.now();
  await page.goto(harness.system.url);
  await expect.poll(() => page.getByLabel('Velmora is starting').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10_000 });
  // The clock started before the page was opened, so loading time counts towards these 1900
  // milliseconds.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  await expect.poll(() => page.getByLabel('Velmora is starting').count()).toBe(0);
  expect(await page.getByText('Velmora', { exact: true }).first().isVisible()).toBe(true);
});
