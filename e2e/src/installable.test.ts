/*
 * Checks in a real browser that the app can be installed and still opens without its server. The
 * one test goes in a fixed order: manifest and icons, the service worker taking charge after a
 * reload, a failed sign-in with a look at the caches, and last the server stopped under the open
 * page. The stop comes last because the steps before it need the server.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, openSignIn } from './player';

const harness = useSystemAndBrowser();

/** Every address the page's caches hold. */
function cachedAddresses(page: import('playwright-core').Page): Promise<string[]> {
  // The caches belong to the page's origin, so this runs inside the page and hands back plain
  // strings, which can be passed out to the test where Request objects can't.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

test('Chromium finds the manifest and an active service worker; with the server stopped a reload still draws the sign-in screen', async () => {
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);

  // A DevTools session gives Chromium's own reading of the manifest, parse errors included.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(manifest.url).toBe(`${harness.system.url}manifest.json`);
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; icons: { sizes: string }[] };
  expect(parsed.name).toBe('Velmora');
  expect(parsed.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
  for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png', 'apple-touch-icon.png']) {
    expect((await fetch(`${harness.system.url}icons/${icon}`)).status).toBe(200);
  }

  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(state).toBe('activated');
  // A reload brings the page under the worker; a sign-in attempt reaches the server, never the cache.
  await page.reload();
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // This player is never registered, so the message about wrong credentials shows that the server
  // answered.
  const player = newPlayer();
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Login Credential Wrong!').waitFor();
  const cached = await cachedAddresses(page);
  expect(cached.some((address) => new URL(address).pathname === '/index.html')).toBe(true);
  expect(cached.filter((address) => new URL(address).pathname.startsWith('/api/'))).toEqual([]);

  // The harness stops the system again after the tests, so stop has to bear a second call. From
  // here on the worker has to supply the page, and the same sign-in ends in the message for an
  // unreachable server.
  await harness.system.stop();
  await page.reload();
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Could not reach the server. Please try again.').waitFor();
});
