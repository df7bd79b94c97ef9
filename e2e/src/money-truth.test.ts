import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { serverBalance, signedInPlayer } from './page-tools';
import { newPlayer, registerWithPoints, type Player } from './player';

/**
 * Setup creates the account with these values and consoleAction signs in with them, so both must
 * use this one object.
 */
const OPERATOR = { login: 'meera', password: 'operator secret 1' };

/**
 * Late closing times keep both games open for bets through the day. The win test moves Beta's
 * closing time, so a bet in another test belongs on Alpha.
 */
const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
  await system.admin('game', 'add', '--name', 'Beta', '--time', '23:58');
  await system.addOperator(OPERATOR.login, OPERATOR.password);
});

/** The ids of the player's deposits or withdrawals, oldest first, through the operator tool. */
async function listed(kind: 'deposits' | 'withdrawals', player: Player): Promise<number[]> {
  const rows = JSON.parse(await harness.system.admin(kind, 'list', '--status', 'all', '--json')) as {
    id: number;
    phone: string;
  }[];
  // The tool lists the whole system's requests, so other tests' players are filtered out here.
  // With no match the array is empty and a caller's `const [deposit]` is undefined.
  return rows.filter((row) => row.phone === player.mobile).map((row) => row.id);
}

/** The operator's console, through its API: signs in and sends one action. */
async function consoleAction(path: string, input: unknown): Promise<unknown> {
  const base = `${harness.system.url}admin/api/`;
  const signIn = await fetch(`${base}sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  // Node's fetch keeps no cookies, so the session cookie is carried by hand. Only the part before
  // the first semicolon is name=value; the rest are attributes that don't belong in a Cookie
  // header.
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  const headers = { cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' };
  // Listing the games is a plain read: it uses GET, needs no CSRF token and ignores `input`. Any
  // other path is posted as JSON.
  if (path === 'games') return (await fetch(`${base}games`, { headers: { cookie } })).json();
  return (await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(input) })).json();
}

async function withdraw(page: Page, points: string, number: string): Promise<void> {
  await page.getByText('Withdraw', { exact: true }).click();
  await page.getByLabel('Enter Points to Redeem', { exact: true }).fill(points);
  await page.getByRole('button', { name: 'Payout Method' }).click();
  await page.getByRole('menuitemradio', { name: 'UPI' }).click();
  await page.getByLabel('Enter Phone / UPI', { exact: true }).fill(number);
  await page.getByRole('button', { name: 'Redeem Now' }).click();
  await page.getByText(`Request to redeem ${points} points is received.`).waitFor();
}

test('a withdrawal shows on the dashboard at once, and the next bet starts from the server figure', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 500);

  await withdraw(page, '100', 'asha@okbank');
  // No tap on the balance and no reload: the dashboard shows what the server left.
  await page.getByLabel('Balance 400 points', { exact: true }).waitFor();
  // The label alone could come from arithmetic in the app, so the server is asked too: 500 - 100 =
  // 400.
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 400 });

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  await page.getByLabel('Points on 12', { exact: true }).fill('10');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  // 400 - 10 = 390. A bet screen still working from the balance before the withdrawal would hand
  // back 490.
  await page.getByLabel('Balance 390 points', { exact: true }).waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 390 });

  // The withdrawal screen opens with the balance that is left.
  await page.getByText('Withdraw', { exact: true }).click();
  await page.getByText('Balance: 390').waitFor();
});

test("the money history shows a rejected deposit's reason and a paid withdrawal's reference", async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerWithPoints(page, harness.system, player, 500);
  const { id, token } = await signedInPlayer(page);
  // The deposit is posted with the player's own session, so no UPI app has to run. Its `txn_id`
  // contains the mobile number, which makes it this player's own and lets the history check below
  // find it.
  await harness.system.post(
    'add_money_upi',
    { txn_id: `E2E-${player.mobile}`, txn_ref: 'R1', amount: '250', app: 'Google Pay', login_id: id },
    token,
  );
  const [deposit] = await listed('deposits', player);
  await harness.system.admin('deposits', 'reject', '--id', String(deposit), '--reason', 'No such payment');
  await withdraw(page, '100', 'asha@okbank');
  const [withdrawal] = await listed('withdrawals', player);
  await harness.system.admin('withdrawals', 'paid', '--id', String(withdrawal), '--reference', 'UTR 3301');

  await page.getByText('Money History', { exact: true }).click();
  await page.getByText('Deposits and withdrawals').waitFor();
  await page.getByText('Withdrawal to UPI asha@okbank').waitFor();
  // Exact matching keeps longer texts out; waitFor fails when a locator matches more than one
  // element.
  await page.getByText('Paid', { exact: true }).waitFor();
  await page.getByText('Reference: UTR 3301', { exact: true }).waitFor();
  await page.getByText('UPI payment (Google Pay)').waitFor();
  await page.getByText('Rejected', { exact: true }).waitFor();
  await page.getByText(`Reason: No such payment · Reference: E2E-${player.mobile}`).waitFor();
  // The ledger's own entries still follow.
  await page.getByText('Withdrawal request', { exact: true }).waitFor();
});

test('a win declared while the app is open is told once when the dashboard is refreshed', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  const { id, token } = await signedInPlayer(page);
  // One entry for each key from 0 to 99, with the points as text. Only key 37 carries a stake, so
  // the entries add up to the `total` of 10 sent with them.
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 37 ? '10' : '' }));
  const bet = await harness.system.post(
    'single_game_submit',
    { login_id: id, total: 10, game: 'Beta (11:58 PM)', data },
    token,
  );
  expect(bet).toMatchObject({ status: true });
  // Today's Beta draw closes now, so its result can be declared.
  const { games } = (await consoleAction('games', undefined)) as { games: { id: number; name: string }[] };
  const beta = games.find((game) => game.name === 'Beta')!;
  // The order matters: the bet has to be in before the game closes, and the result comes after
  // closing.
  await consoleAction('games/close-time', { gameId: beta.id, closeTime: '00:00' });
  await harness.system.admin('result', 'declare', '--game', 'Beta', '--value', '37');

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('You Won 900 points').waitFor();
  // 100 - 10 staked = 90, and 90 + 900 won = 990.
  await page.getByLabel('Balance 990 points', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('You Won 900 points').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('Refresh completed').waitFor();
  // count() doesn't wait, so without this pause a notice that came slightly late would be missed.
  await page.waitForTimeout(500);
  expect(await page.getByText('You Won 900 points').count()).toBe(0);
});

test('with the server out of reach a reload shows the last balance, marked, and says so', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 250);
  // Only API calls are cut off; the page's own files still load, so the reload can start the app.
  // The route stays in force across the reload.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByLabel('Balance 250 points, not current', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText("The server can't be reached.", { exact: false }).waitFor();
  // A zero would tell the player the points are gone. The loose match also catches a zero that
  // carries the "not current" mark.
  expect(await page.getByLabel('Balance 0 points', { exact: false }).count()).toBe(0);

  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The exact match matters here: "Balance 250 points" is also the beginning of the marked label,
  // which a loose match would accept.
  await page.getByLabel('Balance 250 points', { exact: true }).waitFor();
  await page.getByText("The server can't be reached.", { exact: false }).waitFor({ state: 'detached' });
});

test('the dashboard title stays whole beside a seven-digit balance on a 390-wide phone', async () => {
  const page = await phonePage(harness.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await registerWithPoints(page, harness.system, newPlayer(), 1234567);
  const title = page.getByRole('heading', { name: 'Dashboard' });
  // Text cut off by its box makes scrollWidth larger than clientWidth. textContent ignores such
  // clipping, so the check below covers only a title shortened in the page itself.
  const fits = await title.evaluate((element) => element.scrollWidth <= element.clientWidth);
  expect(fits).toBe(true);
  expect(await title.textContent()).toBe('Dashboard');
});
