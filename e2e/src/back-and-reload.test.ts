/*
 * Checks in a real browser that the Back button and a reload behave as a player expects. An open
 * question or menu must take the first Back for itself, leaving the screen beneath in place, and
 * points typed on the Jodi board must outlast a reload. Each test registers its own player with
 * 100 points, so the balance shown also tells that the player is still signed in.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

test('the browser’s Back closes the logout question and stays on the dashboard, signed in', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Do you want to logout?').waitFor();

  // With the question open, this Back must close just the question; the path and balance below
  // show that the screen and the session were kept.
  await page.goBack();
  await page.getByText('Do you want to logout?').waitFor({ state: 'detached' });
  await page.getByLabel('Balance 100 points').waitFor();
  expect(new URL(page.url()).pathname).toBe('/dashboard');

  // Asked again and answered, the question leaves nothing behind: "Yes" still signs out.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
});

test('on the Jodi board Back closes the game menu, and a reload keeps the typed points for the next visit', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  await page.getByText('Jodi', { exact: true }).click();
  // The game menu is as wide as its control, and Back closes it without leaving the screen.
  const choice = page.getByRole('button', { name: 'Select Game' }).first();
  await choice.click();
  const item = page.getByRole('menuitemradio', { name: 'Alpha (11:59 PM)' });
  // With precision 0 the widths may differ by less than half a pixel, which allows for fractional
  // layout sizes.
  expect((await item.boundingBox())?.width).toBeCloseTo((await choice.boundingBox())!.width, 0);
  await page.goBack();
  await item.waitFor({ state: 'detached' });
  // The path must still be /jodi: the Back that closed the menu may not also leave the board.
  expect(new URL(page.url()).pathname).toBe('/jodi');
  await page.getByLabel('Points on 37', { exact: true }).fill('15');
  await page.getByText('Total: 15').first().waitFor();

  await page.reload();
  // After the reload the test waits for the dashboard's balance and enters the board again from
  // its tile, so the points must come from something that outlives the page.
  await page.getByLabel('Balance 100 points').waitFor({ timeout: 15_000 });
  await page.getByText('Jodi', { exact: true }).click();
  // The value is read at once, without polling, so the points must be there as soon as the field
  // is.
  expect(await page.getByLabel('Points on 37', { exact: true }).inputValue()).toBe('15');
  await page.getByText('Total: 15').first().waitFor();
});
