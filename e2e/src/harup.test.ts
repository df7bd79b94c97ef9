/*
 * Tests Harup bets from two sides: once by filling in the screen, once by posting slips straight
 * to the server with the signed-in page's token and id. The screen adds up its total itself, so
 * the second test goes around it to send a total that doesn't fit. Both end by asking the server
 * for the balance, which tells whether points moved. Each test registers its own player, while the
 * game is shared.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, registerInApp, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

const GAME = 'Alpha (11:59 PM)';

/** Ten rows for the server, empty but for the stakes given. */
function rows(a: Record<number, string>, b: Record<number, string>) {
  // Each row carries both columns for one digit, 0 to 9. A digit without a stake is sent as an
  // empty string, not left out.
  return Array.from({ length: 10 }, (_, key) => ({ key, a: a[key] ?? '', b: b[key] ?? '' }));
}

test('a Harup bet goes from its screen to the server and back to the dashboard', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerWithPoints(page, harness.system, player, 100);

  await page.getByText('Harup', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).click();
  await page.getByText(GAME).first().click();
  await page.getByLabel('Points on A 3', { exact: true }).fill('10');
  await page.getByLabel('Points on B 7', { exact: true }).fill('15');
  await page.getByText('Total: 25').waitFor();

  // The 12 counts at first, 25 + 12 = 37, and is turned down when the focus leaves the field: the
  // field empties and the total falls back to 25.
  await page.getByLabel('Points on B 0', { exact: true }).fill('12');
  await page.getByText('Total: 37').waitFor();
  await page.getByLabel('Points on A 9', { exact: true }).focus();
  await page.getByText('You can bid in multiple of 5 only.').waitFor();
  expect(await page.getByLabel('Points on B 0', { exact: true }).inputValue()).toBe('');
  await page.getByText('Total: 25').waitFor();

  await page.getByRole('button', { name: 'Submit' }).click();
  await page
    .getByText(/Alpha \(11:59 PM\)/)
    .last()
    .waitFor();
  await page.getByLabel('Balance 75 points').waitFor();
  const token = await sessionToken(page);
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  expect(await harness.system.post('get_balance_2', { id }, token ?? undefined)).toEqual({ balance: 75 });
});

test('the server refuses a slip that does not add up to its total or exceeds the balance, and moves nothing', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer('Ravi Kumar');
  await registerInApp(page, harness.system.url, player);
  await harness.system.credit(player.mobile, 100);
  const token = (await sessionToken(page)) ?? undefined;
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  const slip = (total: number, data: ReturnType<typeof rows>) =>
    harness.system.post('double_game_submit', { login_id: id, total, game: GAME, data }, token);

  // 10 + 15 is 25, not 30, and both figures are within the balance of 100, so it is the sum that
  // has to be refused.
  const notAddingUp = await slip(30, rows({ 3: '10' }, { 7: '15' }));
  // 50 + 55 does add up to 105, so here it is the balance of 100 that has to stop the slip.
  const aboveBalance = await slip(105, rows({ 0: '50' }, { 1: '55' }));

  for (const answer of [notAddingUp, aboveBalance]) {
    expect(answer).toEqual(expect.objectContaining({ status: false, message: expect.any(String) }));
  }
  expect(await harness.system.post('get_balance_2', { id }, token)).toEqual({ balance: 100 });
});
