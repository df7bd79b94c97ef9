/*
 * Loses the answer to a bet that the server has already taken, then follows the app's recovery
 * through the "Check again" button. One page both places the bet and repeats it, while a request
 * listener collects the idempotency key of each submission. The balance is read from the server
 * after each step, so a double charge would show even if the page hid it.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { serverBalance } from './page-tools';
import { newPlayer, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

test('a bet whose answer is lost is told as unconfirmed; "Check again" shows the real answer, charged once', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  const keys: (string | null)[] = [];
  // Listening starts before the first submit, so the keys of both the lost bet and the repeat are
  // caught; a request without the header would be recorded as null.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/single_game_submit')
      keys.push(request.headers()['idempotency-key'] ?? null);
  });
  // The bet reaches the server and is placed; its answer never reaches the app.
  await page.route(
    '**/api/single_game_submit',
    async (route) => {
      // Waiting for the server's response before aborting makes sure the stake is taken first.
      // With `times: 1` the repeat passes through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  await page.getByLabel('Points on 12', { exact: true }).fill('10');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  await page.getByText('The bet could not be confirmed. Check again to see whether it was placed.').waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 90 });

  await page.getByRole('button', { name: 'Check again' }).first().click();
  await page.getByText('Bet placed: 10 points on Alpha (11:59 PM)', { exact: false }).waitFor();
  await page.getByLabel('Balance 90 points', { exact: true }).waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 90 });
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The same key on both requests marks them as one bet: 100 - 10 leaves 90, where a second charge
  // would leave 80.
  expect(keys[1]).toBe(keys[0]);
});
