import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, openSignIn, registerInApp, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Late', '--time', '23:59');
});

const boardBet = (loginId: string, points: number) => ({
  login_id: loginId,
  total: points,
  game: 'Late (11:59 PM)',
  data: Array.from({ length: 100 }, (_, key) => ({ key, value: key === 42 ? String(points) : '' })),
});

test('a player sets a daily stake limit of 100 on the Limits screen, bets 100 and is refused more, the limit named', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer('Kiran Das');
  await registerInApp(page, harness.system.url, player);
  await harness.system.credit(player.mobile, 1000);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  await page.getByText('Daily stake limit: no limit').waitFor();
  await page.getByLabel('Daily stake limit', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Save Limits' }).click();
  await page.getByText('Your daily stake limit is 100 points from now on.').waitFor();
  await page.getByText('Daily stake limit: 100 points a day').waitFor();

  const token = (await sessionToken(page))!;
  const id = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('velmora.id') ?? '""') as string,
  );
  expect(await harness.system.post('single_game_submit', boardBet(id, 100), token)).toMatchObject({
    status: true,
  });
  expect(await harness.system.post('single_game_submit', boardBet(id, 5), token)).toEqual({
    status: false,
    message: 'Your daily stake limit is 100 points: 0 points left today, and this bet needs 5.',
  });
});

test('a player takes a break after confirming it, and still signs in and withdraws', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer('Leela Menon');
  await registerWithPoints(page, harness.system, player, 300);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  await page.getByRole('button', { name: 'Exclude me: 7 days' }).click();
  await page.getByText('Take a break for 7 days?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Play is open.').waitFor();

  await page.getByRole('button', { name: 'Exclude me: 7 days' }).click();
  await page.getByRole('button', { name: 'Exclude me', exact: true }).click();
  await page
    .getByText(/^You have excluded yourself from play until .+\. You can still sign in, withdraw/)
    .waitFor();
  await page.getByText(/^You are excluded from play until /).waitFor();

  const other = await phonePage(harness.browser);
  await openSignIn(other, harness.system.url);
  await other.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await other.getByLabel('Password', { exact: true }).fill(player.password);
  await other.getByRole('button', { name: 'Login' }).click();
  await other.getByLabel('Balance 300 points').waitFor();
  await other.getByText('Withdraw', { exact: true }).click();
  await other.getByLabel('Enter Points to Redeem', { exact: true }).fill('100');
  await other.getByRole('button', { name: 'Payout Method' }).click();
  await other.getByRole('menuitemradio', { name: 'UPI' }).click();
  await other.getByLabel('Enter Phone / UPI', { exact: true }).fill('leela@okbank');
  await other.getByRole('button', { name: 'Redeem Now' }).click();
  await other.getByText('Request to redeem 100 points is received.').waitFor();
  await other.getByLabel('Balance 200 points').waitFor();
});
