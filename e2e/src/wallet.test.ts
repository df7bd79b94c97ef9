/*
 * Drives the wallet in a real browser: deposits by screenshot, withdrawals and transfers between
 * players. Each test registers its own player, acts through the page, and lets the operator's part
 * run through the admin tool. Results are checked on the page and, where points could go wrong
 * unseen, also against the server's balance or the operator's request lists. The tests share one
 * running system, so the lists are narrowed to the player at hand.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, registerInApp, registerThroughApi, type Player } from './player';

/**
 * Payment details must exist before a page opens the deposit screens; the screenshot test looks
 * for the second number there.
 */
const harness = useSystemAndBrowser(async (system) => {
  await system.admin('static', 'set', 'paytm', '9000000001');
  await system.admin('static', 'set', 'phonepe', '9000000002');
  await system.admin('static', 'set', 'googlepay', 'velmora@okaxis');
});

// A whole 1x1 PNG: a picture by its first bytes, as a gallery would hand it over.
const SCREENSHOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface Row {
  id: number;
  phone: string;
  /**
   * Null while a screenshot deposit waits, because the operator decides the amount on approval.
   */
  points: number | null;
  status: string;
  created_at: string;
}

/**
 * The tool lists requests of all players, so rows are matched by mobile number. With the default
 * status "all", an empty result means that no request was ever recorded for this player.
 */
async function listed(kind: 'deposits' | 'withdrawals', player: Player, status = 'all'): Promise<Row[]> {
  const rows = JSON.parse(await harness.system.admin(kind, 'list', '--status', status, '--json')) as Row[];
  return rows.filter((row) => row.phone === player.mobile);
}

/** The balance the server holds for the player signed in on the page. */
async function serverBalance(page: Page): Promise<unknown> {
  // A missing id becomes null instead of making `JSON.parse` fail on an absent value.
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  return harness.system.post('get_balance_2', { id }, (await sessionToken(page)) ?? undefined);
}

/** Taps the balance box, which asks the server again, and waits for it to show `points`. */
async function balanceShows(page: Page, points: number): Promise<void> {
  // The pattern accepts whichever amount is showing, since the box may still hold the old balance
  // when it is tapped.
  await page.getByRole('button', { name: /^Balance \d+ points$/ }).click();
  await page.getByLabel(`Balance ${points} points`).waitFor();
}

async function signedInWith(points: number): Promise<{ page: Page; player: Player }> {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerInApp(page, harness.system.url, player);
  // A new player already stands at 0, so only a positive amount needs a credit. The credit happens
  // outside the page, which is why the balance is then refreshed by a tap.
  if (points > 0) {
    await harness.system.credit(player.mobile, points);
    await balanceShows(page, points);
  }
  return { page, player };
}

test('on the web the online panel leads to the screenshot way, and Upload without one says to select it', async () => {
  const { page } = await signedInWith(0);
  await page.getByText('Add Money', { exact: true }).click();
  await page.getByText(/^Online payment needs the Velmora app on your phone\./).waitFor();
  await page.getByRole('button', { name: 'Send a screenshot' }).click();
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByText('Select a screenshot first').waitFor();
});

test('a screenshot upload is a pending deposit until the operator approves it, once', async () => {
  const { page, player } = await signedInWith(0);
  await page.getByText('Add Money', { exact: true }).click();
  await page.getByRole('button', { name: 'Offline Add Money' }).click();
  await page.getByText('9000000002').waitFor();

  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Screenshot' }).click();
  await (await chooser).setFiles({ name: 'shot_01.png', mimeType: 'image/png', buffer: SCREENSHOT });
  await page.getByRole('button', { name: 'Replace' }).waitFor();
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByText('Request received successfully! Amount will be added soon.').waitFor();
  // Uploading alone credits nothing.
  await page.getByLabel('Balance 0 points').waitFor();

  const [deposit] = await listed('deposits', player, 'pending');
  expect(deposit).toMatchObject({ points: null, status: 'pending' });

  // Called twice with the same id. A failing command would reject the promise, so the repeat has
  // to end normally and merely report that nothing changed.
  const approve = () =>
    harness.system.admin('deposits', 'approve', '--id', String(deposit!.id), '--points', '500');
  expect(await approve()).toContain(`Approved deposit ${deposit!.id}: credited 500 points`);
  await balanceShows(page, 500);
  expect(await approve()).toContain('already approved for 500 points; nothing changed');
  await balanceShows(page, 500);
  // Still 500, not 1000, after the second approval.
  expect(await serverBalance(page)).toEqual({ balance: 500 });
  expect(await listed('deposits', player)).toMatchObject([
    { id: deposit!.id, points: 500, status: 'approved' },
  ]);
});

test('a withdrawal holds its points while pending and gives them back when rejected; one above the balance moves nothing', async () => {
  const { page, player } = await signedInWith(500);
  // Expects a balance of 500 on the form, so it can be called only while nothing is held: the
  // refused 600 leaves that true for the 100 that follows.
  const withdraw = async (points: string) => {
    await page.getByText('Withdraw', { exact: true }).click();
    await page.getByText('Balance: 500').waitFor();
    await page.getByLabel('Enter Points to Redeem', { exact: true }).fill(points);
    await page.getByRole('button', { name: 'Payout Method' }).click();
    await page.getByRole('menuitemradio', { name: 'UPI' }).click();
    await page.getByLabel('Enter Phone / UPI', { exact: true }).fill('asha@okbank');
    await page.getByRole('button', { name: 'Redeem Now' }).click();
  };

  await withdraw('600');
  await page.getByText("You can't redeem more than 500 points.").waitFor();
  // The page refused the amount itself, so no request reached the operator's list.
  expect(await listed('withdrawals', player)).toEqual([]);
  const token = (await sessionToken(page)) ?? undefined;
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  // Sends the same excessive amount straight to the endpoint, past the page's check, to prove that
  // the server refuses it independently.
  const forced = await harness.system.post(
    'redeem_request',
    { login_id: id, point: '600', type: 'UPI', number: 'a@b' },
    token,
  );
  expect(forced).toEqual({ status: false, message: 'You have fewer than 600 points' });
  expect(await serverBalance(page)).toEqual({ balance: 500 });
  // Leaves the form still open from the refused attempt, because the helper starts from the
  // Withdraw entry.
  await page.getByLabel('Back').click();

  await withdraw('100');
  await page.getByText('Request to redeem 100 points is received.').waitFor();
  // The points leave the balance as soon as the request is made: 500 - 100 = 400, before the
  // operator has decided.
  await balanceShows(page, 400);
  const [withdrawal] = await listed('withdrawals', player, 'pending');
  expect(withdrawal).toMatchObject({ points: 100, status: 'pending' });

  await harness.system.admin(
    'withdrawals',
    'reject',
    '--id',
    String(withdrawal!.id),
    '--reason',
    'Test payout',
  );
  // Rejection returns the held 100, bringing 400 back to 500.
  await balanceShows(page, 500);
  expect(await listed('withdrawals', player)).toMatchObject([{ id: withdrawal!.id, status: 'rejected' }]);
});

test('a transfer of 50 to another player moves exactly 50; editing the phone after a fetch hides Confirm', async () => {
  const receiver = newPlayer('Ravi Kumar');
  // The receiver gets no credit, so the balance checked at the end can come only from the
  // transfer.
  await registerThroughApi(harness.system, receiver);
  const { page } = await signedInWith(500);
  await page.getByText('Share Point', { exact: true }).click();
  await page.getByLabel('Enter Registered Phone', { exact: true }).fill(receiver.mobile);
  await page.getByLabel('Enter Points to Send', { exact: true }).fill('50');
  await page.getByRole('button', { name: 'Fetch Now' }).click();
  await page.getByText('Name: Ravi Kumar').waitFor();

  await page.getByLabel('Enter Registered Phone', { exact: true }).fill(`${receiver.mobile.slice(0, -1)}0`);
  // Waiting for the name to disappear comes first because `count()` reads the page at once,
  // without waiting, and could still see the old Confirm button.
  await page.getByText('Name: Ravi Kumar').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Confirm' }).count()).toBe(0);

  // Restoring the number is not enough to confirm; a new fetch has to bring the button back.
  await page.getByLabel('Enter Registered Phone', { exact: true }).fill(receiver.mobile);
  await page.getByRole('button', { name: 'Fetch Now' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Transfer of points successful.').waitFor();
  await page.getByLabel('Balance 450 points').waitFor();
  // 500 - 50 = 450 on the sender's side; the receiver's page below must show the other half, 0 +
  // 50 = 50.
  expect(await serverBalance(page)).toEqual({ balance: 450 });

  const other = await phonePage(harness.browser);
  await other.goto(harness.system.url);
  await other.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await other.getByLabel('Mobile Number', { exact: true }).fill(receiver.mobile);
  await other.getByLabel('Password', { exact: true }).fill(receiver.password);
  await other.getByRole('button', { name: 'Login' }).click();
  await other.getByLabel('Balance 50 points').waitFor({ timeout: 15_000 });
});
