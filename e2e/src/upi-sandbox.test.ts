/*
 * Plays UPI payments through the web app against a pretend payment app and checks that neither
 * answer, paid or still processing, credits points by itself. Each test registers its own player
 * with 50 points, pays from the page, then compares what the page shows with what the server holds
 * for that player. The second test goes on to approve the claim as the operator, which is what
 * finally moves the balance.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { serverBalance, signedInPlayer } from './page-tools';
import { newPlayer, registerWithPoints, type Player } from './player';

// The web app built with pretend UPI apps: the test plays the payment app and picks how each payment went.
const harness = useSystemAndBrowser(
  async (system) => {
    // The pretend app's question names this address, so payInSandbox waits for the same text.
    await system.admin('static', 'set', 'upi', 'velmora@okaxis');
    await system.admin('static', 'set', 'upi_name', 'Velmora');
    await system.admin('static', 'set', 'min_payment', '100');
  },
  {},
  { web: 'upi-sandbox' },
);

/**
 * Compared whole with the note in the server's answer, but only as a part of the text in the
 * history screen.
 */
const STILL_PROCESSING =
  'The bank is still processing this payment; the points are added once it is confirmed';

async function walletRequests(page: Page): Promise<unknown> {
  const { id, token } = await signedInPlayer(page);
  return harness.system.post('get_wallet_requests', { login_id: id }, token);
}

/** Pays `amount` through the pretend Google Pay, which answers as the test says. */
async function payInSandbox(page: Page, amount: string, answer: 'Success' | 'Submitted'): Promise<void> {
  await page.getByText('Add Money', { exact: true }).click();
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Google Pay' }).click();
  // Seeing the amount and the payee here proves both reached the payment app before it answers.
  await page.getByText(`Pay ${amount} INR to velmora@okaxis?`, { exact: false }).waitFor();
  await page.getByRole('button', { name: answer, exact: true }).click();
}

async function signedInWith(points: number): Promise<{ page: Page; player: Player }> {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerWithPoints(page, harness.system, player, points);
  return { page, player };
}

test('a payment the bank is still processing is kept as a pending claim and told as being processed', async () => {
  const { page } = await signedInWith(50);
  await payInSandbox(page, '250', 'Submitted');

  await page.getByText('The payment is being processed: the points are added once it is confirmed').waitFor();
  // count() looks once without waiting, so it means something only after the message above has
  // appeared.
  expect(await page.getByText('Transaction Failed!').count()).toBe(0);
  // toMatchObject lets the row hold further keys, but the array must have exactly one entry, so a
  // claim recorded twice fails too.
  expect(await walletRequests(page)).toMatchObject({
    data: [
      {
        type: 'deposit',
        title: 'UPI payment (Google Pay)',
        amount: '250',
        status: 'Pending',
        note: STILL_PROCESSING,
      },
    ],
  });
  await page.getByLabel('Balance 50 points', { exact: true }).waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 50 });

  await page.getByText('Money History', { exact: true }).click();
  await page.getByText('UPI payment (Google Pay)').waitFor();
  await page.getByText('Pending', { exact: true }).waitFor();
  await page.getByText(STILL_PROCESSING, { exact: false }).waitFor();
});

test("a paid payment shows the server's message and adds no point until the operator approves it", async () => {
  const { page, player } = await signedInWith(50);
  await payInSandbox(page, '300', 'Success');

  await page.getByText('Payment reported: the points are added once it has been checked').waitFor();
  expect(await page.getByText('Money Added Successfully!').count()).toBe(0);
  await page.getByLabel('Balance 50 points', { exact: true }).waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 50 });
  expect(await walletRequests(page)).toMatchObject({
    data: [{ type: 'deposit', amount: '300', status: 'Pending', note: '' }],
  });

  // The operator's list is not limited to one player, so the claim is picked out by phone number.
  const deposits = JSON.parse(
    await harness.system.admin('deposits', 'list', '--status', 'pending', '--json'),
  ) as { id: number; phone: string }[];
  const claim = deposits.find((row) => row.phone === player.mobile)!;
  // No points are given: the claim already names its amount, so approval credits 300 and 50
  // becomes 350.
  await harness.system.admin('deposits', 'approve', '--id', String(claim.id));
  // The page still shows 50 after the approval; tapping the balance makes it ask again.
  await page.getByRole('button', { name: 'Balance 50 points' }).click();
  await page.getByLabel('Balance 350 points', { exact: true }).waitFor();
  expect(await serverBalance(harness.system, page)).toEqual({ balance: 350 });
});
