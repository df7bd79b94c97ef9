import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, registerWithPoints } from './player';

// The draw has to close during the test: the game closes a minute or two from now, in a time zone where
// that is not near midnight, so the test passes at any hour.
const MINUTE = 60_000;
const now = Date.now();
const minuteOfDay = Math.floor(now / MINUTE) % (24 * 60);
const zoneHours = minuteOfDay > 10 && minuteOfDay < 23 * 60 + 45 ? 0 : 6;
const closeAt = (Math.floor(now / MINUTE) + 2) * MINUTE;
const closeTime = new Date(closeAt + zoneHours * 60 * MINUTE).toISOString().slice(11, 16);

const harness = useSystemAndBrowser(
  async (system) => {
    await system.admin('game', 'add', '--name', 'Omega', '--time', closeTime);
    await system.admin('game', 'add', '--name', 'Kappa', '--time', '23:59');
  },
  { VELMORA_TIME_ZONE: zoneHours === 0 ? 'UTC' : `Etc/GMT-${zoneHours}` },
);

const GAME = /^Omega \(/;

async function chooseGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitemradio').filter({ hasText: GAME }).first().click();
}

/** The texts of one column of the bet history, line by line: number, then points. */
async function betColumn(page: Page, group: 'A' | 'B' | 'J'): Promise<string[]> {
  return page.getByTestId(`column-${group}`).locator('div[dir="auto"]').allTextContents();
}

/** Each row of the money history as "comment | amount". */
async function moneyRows(page: Page): Promise<string[]> {
  await page.getByText('Points added by the operator').waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="money-row"]')].map((row) => {
      const texts = [...row.querySelectorAll('div[dir="auto"]')].map((node) => node.textContent ?? '');
      return `${texts[0]} | ${texts.at(-1)}`;
    }),
  );
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
}

test(
  'bets show in the histories; after the draw is declared the win is paid, marked and celebrated once',
  { timeout: 240_000 },
  async () => {
    const { system } = harness;
    const page = await phonePage(harness.browser);
    const player = newPlayer();
    await registerWithPoints(page, system, player, 100);

    // A board bet through the Jodi screen.
    await page.getByText('Jodi', { exact: true }).click();
    await chooseGame(page);
    await page.getByLabel('Points on 47', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Submit' }).first().click();
    await page.getByLabel('Balance 90 points').waitFor();

    // A Harup bet through its screen: 10 on A 4 and 5 on B 1.
    await page.getByText('Harup', { exact: true }).click();
    await chooseGame(page);
    await page.getByLabel('Points on A 4', { exact: true }).fill('10');
    await page.getByLabel('Points on B 1', { exact: true }).fill('5');
    await page.getByText('Total: 15').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByLabel('Balance 75 points').waitFor();
    const token = (await sessionToken(page)) ?? undefined;
    const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));

    // The bet history under the game and "Today", the draw still open.
    await page.getByText('Transaction', { exact: true }).click();
    await page
      .getByText('Select Day')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await chooseGame(page);
    await expect.poll(() => betColumn(page, 'J')).toEqual(['47', '10']);
    expect(await betColumn(page, 'A')).toEqual(['4', '10']);
    expect(await betColumn(page, 'B')).toEqual(['1', '5']);
    await backToDashboard(page);

    // The money history: the operator's credit and both bets, newest first, each with its sign.
    await page.getByText('Money History', { exact: true }).click();
    const before = await moneyRows(page);
    expect(before.map((row) => row.replace(/^(\w+).* \| /, '$1 | '))).toEqual([
      'Bet | -15',
      'Bet | -10',
      'Points | +100',
    ]);
    await backToDashboard(page);

    // After the close the operator declares 47, twice: only the first pays.
    await expect
      .poll(
        () =>
          system.admin('result', 'declare', '--game', 'Omega', '--value', '47').then(
            () => true,
            () => false,
          ),
        {
          timeout: 150_000,
          interval: 2_000,
        },
      )
      .toBe(true);
    await expect(system.admin('result', 'declare', '--game', 'Omega', '--value', '47')).rejects.toThrow();
    expect(await system.post('get_balance_2', { id }, token)).toEqual({ balance: 75 + 990 });

    // The dashboard in view celebrates the win by itself, at the latest when the player comes back to the
    // tab, and only that one.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByText('You Won 990 points').waitFor({ timeout: 15_000 });
    expect(await page.getByText('Congratulations!').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByText('You Won 990 points').waitFor({ state: 'detached' });
    await page.getByLabel('Balance 1065 points').waitFor();
    await page.reload();
    await page.getByLabel('Balance 1065 points').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1_000);
    expect(await page.getByText('You Won').count()).toBe(0);

    // The money history lists the win first; the bet history says the Jodi and A lines won and what they
    // paid, and that B lost.
    await page.getByText('Money History', { exact: true }).click();
    const after = await moneyRows(page);
    expect(after[0]).toMatch(/^Win on Omega .* \| \+990$/);
    expect(after.slice(1)).toEqual(before);
    await backToDashboard(page);
    await page.getByText('Transaction', { exact: true }).click();
    await chooseGame(page);
    await expect.poll(() => betColumn(page, 'J')).toEqual(['47', '10', 'won 900']);
    expect(await betColumn(page, 'A')).toEqual(['4', '10', 'won 90']);
    expect(await betColumn(page, 'B')).toEqual(['1', '5', 'lost']);

    // A tap on the game's result card opens its chart, with 47 under today's weekday.
    await backToDashboard(page);
    await page
      .getByRole('button', { name: /Omega \(.*\{47\}/ })
      .first()
      .click();
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
      new Date(Date.now() + zoneHours * 60 * MINUTE).getUTCDay()
    ];
    await page.getByLabel(`${weekday} 47`, { exact: true }).waitFor();
    expect(await page.getByText('47', { exact: true }).count()).toBe(1);
  },
);

test('a game switched off with a refund stays in the bet history, its line saying "refunded"', async () => {
  const { system } = harness;
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, system, newPlayer('Nila Rao'), 100);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Kappa (11:59 PM)' }).first().click();
  await page.getByLabel('Points on 63', { exact: true }).fill('50');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  await page.getByLabel('Balance 50 points').waitFor();
  await system.admin('game', 'disable', '--name', 'Kappa', '--refund');

  await page.getByText('Transaction', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).click();
  await page.getByRole('menuitemradio', { name: 'Kappa (11:59 PM)' }).click();
  await expect.poll(() => betColumn(page, 'J')).toEqual(['63', '50', 'refunded']);
});
