/*
 * Covers the Jodi board, where the numbers from 00 to 99 have fields of their own. The first test
 * places a bet on the screen and follows it to the server and back to the balance on display. The
 * second places none and checks what the Enter key and a screen reader meet in the cells. Each
 * registers a player with 100 points.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

test('a board bet goes from the Jodi screen to the server and back to the dashboard', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerWithPoints(page, harness.system, player, 100);

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  // The first number of the board, one from the middle and the last. 10 + 5 + 20 gives the total
  // of 35, and 100 − 35 leaves a balance of 65.
  await page.getByLabel('Points on 00', { exact: true }).fill('10');
  await page.getByLabel('Points on 37', { exact: true }).fill('5');
  await page.getByLabel('Points on 99', { exact: true }).fill('20');
  await page.getByText('Total: 35').first().waitFor();
  await page.getByRole('button', { name: 'Submit' }).first().click();

  await page.getByText(/Bet placed: 35 points on Alpha \(11:59 PM\)/).waitFor();
  await page.getByLabel('Balance 65 points').waitFor();
  const token = await sessionToken(page);
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  expect(await harness.system.post('get_balance_2', { id }, token ?? undefined)).toEqual({ balance: 65 });
});

test('Enter in a board cell submits nothing, and the cells are forms of their own without landmarks', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);

  await page.getByText('Jodi', { exact: true }).click();
  const cell = page.getByLabel('Points on 37', { exact: true });
  await cell.fill('5');
  let loads = 0;
  // Attached once the board is open, so the loads that brought the page here don't count; frames
  // inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loads++;
  });
  await cell.press('Enter');
  await page.waitForTimeout(500); // a submitted form would have started loading the page again by now
  expect(loads).toBe(0);
  expect(await cell.inputValue()).toBe('5');

  // Finding the form by its cell and counting one input shows that this cell shares its form with
  // no other. At least 100 forms then leave room for one per number.
  expect(await page.locator('form:has([aria-label="Points on 37"]) input').count()).toBe(1);
  expect(await page.locator('form').count()).toBeGreaterThanOrEqual(100);
  // A form without a name is no landmark: a screen reader's list of regions stays short.
  expect(await page.getByRole('form').count()).toBe(0);
});
