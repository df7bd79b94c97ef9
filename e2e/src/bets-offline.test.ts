/*
 * Cuts the browser off from the API while the server itself keeps running, then lets it through
 * again. Both bet screens must explain the failure in place of an endless loading sign, and one
 * press of "Try again" must bring the games back with a single request.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

test('with the server out of reach the bet screens say so, and the game list comes once it is back', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  let scheduleRequests = 0;
  // The request event fires for aborted requests too, so the counter also rises while the API is
  // blocked.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/game') scheduleRequests++;
  });
  // The block starts after registration, which needs the server.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

  for (const tile of ['Jodi', 'Harup']) {
    await page.getByText(tile, { exact: true }).click();
    await page.getByText("The server can't be reached, so the games", { exact: false }).waitFor();
    // The loading sign must be gone once the message shows, or the screen would claim both at
    // once.
    expect(await page.getByLabel('Loading games').count()).toBe(0);
    await page.goBack();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  }

  await page.getByText('Harup', { exact: true }).click();
  await page.getByText("The server can't be reached, so the games", { exact: false }).waitFor();
  await page.unroute('**/api/**');
  // Reset after the failed attempts, so the count below covers only what "Try again" sends.
  scheduleRequests = 0;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Select Game' }).waitFor();
  // Exactly one request: a retry that fetched the schedule twice would fail here although the
  // games appear.
  expect(scheduleRequests).toBe(1);
});
