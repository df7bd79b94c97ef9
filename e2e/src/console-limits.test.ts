/*
 * Follows one daily stake limit from both sides: the player sets 500 through the API, the operator
 * sets 200 in the console, and the lower one must win. The result is checked in the console's
 * table and then in the answer the player gets.
 */
import { expect, test } from 'vitest';
import { signedInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';

const OPERATOR = 'asha';
const PASSWORD = 'console secret 3';

const harness = useSystemAndBrowser(async (system) => {
  await system.addOperator(OPERATOR, PASSWORD);
});

test("an operator sees a player's limits and sets a stricter one, which the player's limits then answer", async () => {
  const { system } = harness;
  const mobile = `7${String(Date.now() % 1e9).padStart(9, '0')}`;
  const registered = (await system.post('register', {
    name: 'Nina Shah',
    username: mobile,
    password: 'secret-pass-2',
    is_admin: 0,
  })) as { token: string; data: { id: string }[] };
  const loginId = registered.data[0]!.id;
  // The empty deposit limit means none is set, which the table below shows as "none".
  await system.post(
    'set_limits',
    { login_id: loginId, daily_stake: '500', daily_deposit: '' },
    registered.token,
  );

  const page = await signedInConsole(harness.browser, system.url, OPERATOR, PASSWORD);
  await page.getByRole('link', { name: 'Players' }).click();
  await page.getByLabel('Phone', { exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'Search' }).click();

  const limits = page.getByRole('table', { name: 'Limits' });
  await limits.getByRole('row', { name: /^Player 500 points none none$/ }).waitFor();
  await page.getByLabel('Operator daily stake limit', { exact: true }).fill('200');
  await page.getByRole('button', { name: 'Set limits' }).click();
  const dialog = page.getByRole('dialog');
  await dialog
    .getByText(`Set the operator limits of Nina Shah (${mobile})? Their own limits stay in force.`)
    .waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page
    .getByRole('status')
    .getByText(/^Limits of Nina Shah \(\d+\) set; in force: daily stake 200 points/)
    .waitFor();
  // With 500 from the player and 200 from the operator, the stricter 200 is in force.
  await limits.getByRole('row', { name: /^In force 200 points none none$/ }).waitFor();
  // The player's own row still reads 500, because the operator's limit is kept beside it and
  // doesn't overwrite it.
  await limits.getByRole('row', { name: /^Player 500 points none none$/ }).waitFor();

  // The player's token is used here, so this is the limit as the player's side sees it.
  expect(await system.post('get_limits', { login_id: loginId }, registered.token)).toMatchObject({
    status: true,
    daily_stake: '200',
  });
});
