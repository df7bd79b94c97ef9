/*
 * Drives the operator console in a real browser through a draw declaration, a withdrawal payment
 * and a player block. The player's side goes straight to the API: a new player registers, is
 * credited 100 points and asks to redeem them. The console then works on that state step by step,
 * and the API is asked again to show that the block took hold. The audit log is read last because
 * it must hold all three actions.
 */
import { expect, test } from 'vitest';
import { confirmInConsole, signedInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';

const OPERATOR = 'ravi';
const PASSWORD = 'console secret 2';

// A game closing at midnight has closed today at any hour, so its draw can always be declared.
const harness = useSystemAndBrowser(async (system) => {
  await system.addOperator(OPERATOR, PASSWORD);
  await system.admin('game', 'add', '--name', 'Midnight', '--time', '00:00');
});

test('from the console an operator declares a draw, pays a withdrawal and blocks a player', async () => {
  const { system } = harness;
  // Ten digits: an 8, then the clock's milliseconds modulo 1e9, padded to nine. A remainder of
  // 12345 gives 8000012345; without the padding the number would come out short.
  const mobile = `8${String(Date.now() % 1e9).padStart(9, '0')}`;
  const registered = (await system.post('register', {
    name: 'Dev Patel',
    username: mobile,
    password: 'secret-pass-1',
    is_admin: 0,
  })) as { token: string; data: { id: string }[] };
  const playerId = registered.data[0]!.id;
  await system.credit(mobile, 100);
  // The whole credit is redeemed, so 100 - 100 leaves the balance of 0 that the Players page is
  // checked for further down.
  const redeemed = await system.post(
    'redeem_request',
    { login_id: playerId, point: '100', type: 'PayTM', number: '9876500001' },
    registered.token,
  );
  expect(redeemed).toMatchObject({ status: true });

  const page = await signedInConsole(harness.browser, system.url, OPERATOR, PASSWORD);
  // Draws is the first page.
  const draws = page.getByRole('table', { name: 'Draws' });
  await draws.getByRole('cell', { name: 'Midnight (12:00 AM)' }).waitFor();
  await page.getByLabel('Result for Midnight', { exact: true }).fill('47');
  await page.getByRole('button', { name: 'Declare Midnight' }).click();
  await confirmInConsole(
    page,
    /^Declare 47 for Midnight \(12:00 AM\) on \d{1,2} [A-Z][a-z]{2} \d{4}\? No line/,
    /Declared Midnight on/,
  );
  await draws.getByRole('cell', { name: '47', exact: true }).waitFor();

  await page.getByRole('link', { name: 'Withdrawals' }).click();
  // The pattern leaves the withdrawal's number open. Playwright refuses to act on a locator that
  // matches several rows, so this works only while a single withdrawal is waiting.
  const row = page.getByRole('row', { name: /^Withdrawal \d+$/ });
  await row.getByText(`Dev Patel (${mobile})`).waitFor();
  await row.getByLabel('Reference', { exact: true }).fill('UTR 77');
  await row.getByRole('button', { name: 'Mark paid' }).click();
  await confirmInConsole(page, /with the reference UTR 77\?$/, /marked paid \(UTR 77\)$/);
  await page.getByText('No withdrawal is waiting.').waitFor();

  await page.getByRole('link', { name: 'Players' }).click();
  await page.getByLabel('Phone', { exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Balance 0 points').waitFor();
  await page.getByRole('button', { name: 'Block' }).click();
  await confirmInConsole(
    page,
    `Block Dev Patel (${mobile})? They can no longer sign in or bet.`,
    `Blocked Dev Patel (${mobile})`,
  );
  await page.getByText('Blocked', { exact: true }).waitFor();

  // A plain fetch, because the HTTP status itself is checked. The token was issued before the
  // block, so a 401 means that blocking also ends access already granted.
  const balance = await fetch(`${system.url}api/get_balance_2`, {
    method: 'POST',
    headers: { authorization: `Bearer ${registered.token}`, 'content-type': 'text/plain' },
    body: JSON.stringify({ id: playerId }),
  });
  expect(balance.status).toBe(401);
  expect(
    await system.post('login', { username: mobile, password: 'secret-pass-1', is_admin: 0 }),
  ).toMatchObject({
    status: false,
    message: 'This account is blocked. Please contact us.',
  });

  await page.getByRole('link', { name: 'Audit log' }).click();
  const log = page.getByRole('table', { name: 'Audit log' });
  for (const action of ['result declare', 'withdrawals paid', 'player block']) {
    const entry = log.getByRole('row').filter({ hasText: action });
    await entry.waitFor();
    expect(await entry.textContent()).toContain(OPERATOR);
  }
});
