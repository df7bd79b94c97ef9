/*
 * Checks that screens opened from the dashboard behave like pages of a site: own address, working
 * Back and Forward, and a reload that lands on the dashboard. Each test registers a fresh player
 * with 100 points, so the balance shown after a move tells whether the dashboard came back with
 * the right figure.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

/**
 * Waits for the heading and the balance together, because the heading alone would not show that
 * the right figure came back.
 */
async function dashboardShown(page: Page, balance: number): Promise<void> {
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  await page.getByLabel(`Balance ${balance} points`).waitFor();
}

test('each screen has its own address and history entry; the browser’s Back returns to the dashboard', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  expect(new URL(page.url()).pathname).toBe('/dashboard');

  for (const [tile, path, title] of [
    ['Jodi', '/jodi', 'Jodi'],
    ['Withdraw', '/withdraw', 'Withdrawal'],
    ['Money History', '/money-history', undefined],
  ] as const) {
    await page.getByText(tile, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    // Money History has no title in the table, so for it the address alone is checked.
    if (title) await page.getByRole('heading', { name: title }).waitFor();
    // Nothing handed over shows in the address.
    expect(new URL(page.url()).search).toBe('');

    await page.goBack();
    await dashboardShown(page, 100);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  }
});

test('a bet placed after Back and a new visit still hands the new balance to the dashboard', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  await page.getByText('Jodi', { exact: true }).click();
  // Gives the bet screen time to build before Back is pressed. A timeout is swallowed, since this
  // wait is not what the test checks.
  await page
    .getByLabel('Points on 00', { exact: true })
    .waitFor({ state: 'attached' })
    .catch(() => undefined);
  await page.goBack();
  await dashboardShown(page, 100);

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  await page.getByLabel('Points on 12', { exact: true }).fill('15');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  // 100 - 15 = 85, handed over by the second visit to the screen; the first was left without a
  // bet.
  await dashboardShown(page, 85);
  expect(page.url()).not.toMatch(/85|handover/i);

  // Forward to the closed screen's entry has nothing to show: the dashboard stays.
  await page.goForward();
  await dashboardShown(page, 85);
});

test('a reload on a pushed screen’s address opens the dashboard, not a blank page', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  for (const tile of ['Harup', 'Share Point']) {
    await page.getByText(tile, { exact: true }).click();
    // The tiles' own addresses don't matter here, but the reload must not happen while the
    // dashboard's address is still showing.
    await page.waitForURL((url) => url.pathname !== '/dashboard');
    await page.reload();
    await dashboardShown(page, 100);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  }
});
