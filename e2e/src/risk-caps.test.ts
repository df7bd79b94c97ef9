/*
 * Follows a stake cap from the operator's console to a player's refused bet. The operator sets the
 * cap in the browser, the admin tool confirms that it was stored, and a newly registered player
 * then bets twice on the same number. The second bet relies on the stake left by the first, so the
 * order of the steps matters.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { confirmInConsole, signedInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerWithPoints } from './player';

/**
 * The set-up creates the account with these values and the test signs in with the same ones.
 */
const OPERATOR = 'kavya';
const PASSWORD = 'console secret 9';

const harness = useSystemAndBrowser(async (system) => {
  await system.addOperator(OPERATOR, PASSWORD);
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
});

test('a cap the operator sets on one number refuses a bet past it with the room left, and takes nothing', async () => {
  const { system } = harness;
  const consolePage = await signedInConsole(harness.browser, system.url, OPERATOR, PASSWORD);
  await consolePage.getByRole('link', { name: 'Settings' }).click();
  await consolePage.getByLabel('Most points all bets may stake on one number in a draw').fill('100');
  await consolePage.getByRole('button', { name: 'Save the caps on risk' }).click();
  await confirmInConsole(
    consolePage,
    'Cap one bet line at no cap and one number in a draw at 100 points? Bets already placed stand.',
    'The most one number may take in a draw: 100 points (was no cap)',
  );
  // Reading the cap through the command line shows that it reached the database, beyond what the
  // console page displays.
  expect(await system.admin('risk', 'show')).toContain('The most one number may take in a draw: 100 points');

  const first = newPlayer('Dev Anand');
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, system, first, 200);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitem', { name: 'Alpha (11:59 PM)' }).first().click();
  await page.getByLabel('Points on 47', { exact: true }).fill('60');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  await page.getByText(/^Bet placed: 60 points/).waitFor();
  // 200 - 60 = 140, the balance that the refused bet below must leave unchanged.
  await page.getByLabel('Balance 140 points').waitFor();

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitem', { name: 'Alpha (11:59 PM)' }).first().click();
  // 60 already staked plus 45 makes 105, past the cap of 100, so the refusal names 100 - 60 = 40
  // as the room left.
  await page.getByLabel('Points on 47', { exact: true }).fill('45');
  // The 5 points on 48 fit under the cap by themselves, yet they go down with the refused line:
  // the balance stays 140 instead of dropping to 135.
  await page.getByLabel('Points on 48', { exact: true }).fill('5');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  await page.getByText('At most 40 more points can be staked on 47 in this draw').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Balance 140 points').waitFor();
});
