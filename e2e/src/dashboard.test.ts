/*
 * Drives the phone page through one long dashboard visit against a running server that starts with
 * a notice, a game and yesterday's result. A new player registers in the app, and each later step
 * builds on what the earlier ones left: a credit shows after a refresh, a picked colour has to
 * outlive a reload, and the logout ends the visit.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { appBarColour } from './page-tools';
import { newPlayer, registerInApp } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('static', 'set', 'message', 'Results at 10 AM sharp');
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '00:01');
  // Yesterday's draw in the service's time zone is over at any hour; today's isn't until 00:01.
  const yesterday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
    new Date(Date.now() - 24 * 60 * 60 * 1000),
  );
  await system.admin('result', 'declare', '--game', 'Alpha', '--value', '37', '--date', yesterday);
});

test('the dashboard fills from the server, refreshes, keeps a picked colour and logs out', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerInApp(page, harness.system.url, player);
  await page.getByText(player.mobile).waitFor();
  // An absence can't be waited for in the same way as a presence, so it is counted, once the
  // mobile number shows that the dashboard has been drawn.
  expect(await page.getByText('Welcome', { exact: true }).count()).toBe(0);
  await page.getByText('Results at 10 AM sharp').first().waitFor();
  // The notice runs along its strip by itself.
  const notice = page.getByText('Results at 10 AM sharp').first();
  const noticeStart = (await notice.boundingBox())!.x;
  // The notice has to travel more than 20 pixels to the left of where it was first measured.
  // Polling for up to five seconds spares the test from knowing its speed.
  await expect
    .poll(async () => (await notice.boundingBox())!.x, { timeout: 5_000 })
    .toBeLessThan(noticeStart - 20);
  await page.getByText('{37}').first().waitFor();
  // Yesterday's result is dated, not shown as live.
  expect(await page.getByText('LIVE RESULT').count()).toBe(0);
  await page.getByLabel('Balance 0 points').waitFor();

  // The credit goes straight to the server, so the page has to fetch it in the refresh that
  // follows.
  await harness.system.credit(player.mobile, 500);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByLabel('Balance 500 points').waitFor();
  await page.getByText('Refresh completed').waitFor();

  // Read before the picker opens, since the bar no longer has its first colour after the pick.
  const green = await appBarColour(page, 'Dashboard');
  await page.getByRole('button', { name: 'Pick a color' }).click();
  await page.getByText('Pick a color!').waitFor();
  await page.getByLabel('indigo', { exact: true }).click();
  await page.getByRole('button', { name: 'Got it' }).click();
  expect(await appBarColour(page, 'Dashboard')).toBe('rgb(63, 81, 181)');
  expect(green).toBe('rgb(46, 125, 50)');

  await page.reload();
  // The session has to survive the reload too: the player's name comes back without a new sign-in.
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => appBarColour(page, 'Dashboard')).toBe('rgb(63, 81, 181)');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Do you want to logout?').waitFor();
  // The question is a dialog that keeps the keyboard to itself: Tab never reaches the page behind it.
  await page.getByRole('dialog').waitFor();
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.getByText(player.name, { exact: true }).count()).toBe(0);
});
