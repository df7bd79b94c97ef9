import { expect, test } from 'vitest';
import { seriousViolations } from './accessibility';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { signedInPlayer } from './page-tools';
import { newPlayer, registerWithPoints } from './player';

const MINUTE = 60_000;

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Late', '--time', '23:59');
});

const boardBet = (loginId: string, points: number) => ({
  login_id: loginId,
  total: points,
  game: 'Late (11:59 PM)',
  data: Array.from({ length: 100 }, (_, key) => ({ key, value: key === 42 ? String(points) : '' })),
});

test('a 15-minute reminder shows the play since signing in over any screen, and each of its buttons works', async () => {
  const page = await phonePage(harness.browser);
  // The page's clock runs on as usual until the test moves it on.
  await page.clock.install();
  await registerWithPoints(page, harness.system, newPlayer('Meera Iyer'), 100);
  const { id, token } = await signedInPlayer(page);
  expect(await harness.system.post('single_game_submit', boardBet(id, 30), token)).toMatchObject({
    status: true,
  });

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  await page.getByText('Reminders are off.').waitFor();
  await page.getByRole('button', { name: 'Remind me: 15 minutes' }).click();
  await page.getByText('You will be reminded of your play every 15 minutes.').waitFor();
  await page.getByText('A reminder every 15 minutes of play.').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  // The server keeps the choice and the count: a reload starts neither again.
  await page.reload();
  // The menu opens screens once the dashboard has found the signed-in player.
  await page.getByText('Meera Iyer', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  await page.getByText('A reminder every 15 minutes of play.').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Game Rates' }).click();
  await page.getByText('One point pays 90 points').waitFor();
  const dialog = page.getByRole('dialog');
  await page.clock.fastForward(14 * MINUTE);
  await page.clock.fastForward(30_000);
  expect(await dialog.count()).toBe(0);

  await page.clock.fastForward(MINUTE);
  await page.getByRole('heading', { name: 'Reality check' }).waitFor();
  expect((await dialog.innerText()).split('\n').filter((line) => line.trim() !== '')).toEqual([
    'Reality check',
    'You have played for 15 minutes. Since you signed in:',
    'Staked: 30 points',
    'Won: 0 points',
    'Net result: -30 points',
    'Continue',
    'Transaction History',
    'Log out',
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Reality check' }).waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: 'Game Rates' }).waitFor();

  await page.clock.fastForward(15 * MINUTE);
  await dialog.getByText('You have played for 30 minutes. Since you signed in:').waitFor();
  await dialog.getByRole('button', { name: 'Transaction History' }).click();
  await page.getByRole('heading', { name: 'Transaction History' }).waitFor();
  await page.getByText('-30', { exact: true }).waitFor();

  await page.clock.fastForward(15 * MINUTE);
  await dialog.getByText('You have played for 45 minutes. Since you signed in:').waitFor();
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.evaluate(() => window.localStorage.getItem('velmora.id'))).toBeNull();
});
