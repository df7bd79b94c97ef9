/*
 * Compares the Game Rates screen with the rates in force, first as a fresh server has them and
 * then after two changes by the operator. The screen is opened from the dashboard's menu, its
 * groups are read as lines of text, and the changes are made from outside while the player stays
 * signed in. One change is picked up by Refresh, the other by leaving the screen and opening it
 * again.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerInApp } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '10:00');
  await system.admin('game', 'add', '--name', 'Bravo', '--time', '21:30');
});

/** "Game Rates" from the dashboard's menu. */
async function openGameRates(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Game Rates' }).click();
}

/** The lines of one group on the Game Rates screen, its name first. */
async function groupLines(page: Page, group: string): Promise<string[]> {
  // innerText follows the layout, so each line on display becomes one entry; textContent would run
  // them together.
  return (await page.getByRole('group', { name: group }).innerText()).split('\n');
}

test("Game Rates shows each game's close time and what a point pays at the operator's rates, asked again at every visit", async () => {
  const page = await phonePage(harness.browser);
  await registerInApp(page, harness.system.url, newPlayer('Farah Khan'));

  await openGameRates(page);
  await page.getByRole('heading', { name: 'Game Rates' }).waitFor();
  await page.getByText('One point pays 90 points').waitFor();
  // The average is the rate times the chance: 90 × 1/100 gives 0.90 for Jodi, and 9 × 1/10 gives
  // the same for a Harup digit.
  expect(await groupLines(page, 'Jodi')).toEqual([
    'Jodi',
    'One point pays 90 points',
    'Chance of a line winning: 1 in 100',
    'A point returns 0.90 on average',
  ]);
  expect(await groupLines(page, 'Harup B')).toEqual([
    'Harup B',
    'One point pays 9 points',
    'Chance of a line winning: 1 in 10',
    'A point returns 0.90 on average',
  ]);
  await page
    .getByText('Harup A is the first digit of the result and Harup B the second', { exact: false })
    .waitFor();
  // Compared in order and in full, so Alpha has to come before Bravo and nothing else on the
  // screen may be a list item.
  expect(await page.getByRole('listitem').allTextContents()).toEqual([
    'Alpha: closes at 10:00 AM',
    'Bravo: closes at 9:30 PM',
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  // A rate the operator changes shows at a refresh, and at the next visit.
  await harness.system.admin('rates', 'set', '--group', 'J', '--rate', '95');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('One point pays 95 points').waitFor();
  expect(await groupLines(page, 'Jodi')).toContain('A point returns 0.95 on average');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // Changed while the dashboard is in view, so the screen has to ask again when it opens to show 8
  // points; 8 × 1/10 makes the average 0.80.
  await harness.system.admin('rates', 'set', '--group', 'A', '--rate', '8');
  await openGameRates(page);
  await page.getByText('One point pays 8 points').waitFor();
  expect(await groupLines(page, 'Harup A')).toEqual([
    'Harup A',
    'One point pays 8 points',
    'Chance of a line winning: 1 in 10',
    'A point returns 0.80 on average',
  ]);
});
