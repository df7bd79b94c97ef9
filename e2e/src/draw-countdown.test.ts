/*
 * Checks that both bet screens, Jodi and Harup, follow a draw through its close without sending a
 * bet. The close time and the labels expected on screen are worked out once as the module loads,
 * and the set-up gives the server the same time. For each screen the test moves the page's clock
 * past the close, submits, cancels the question and returns to the dashboard. The list of sent
 * bets is shared by both passes and has to stay empty.
 */
import { expect, test } from 'vitest';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerWithPoints } from './player';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HOUR = 3600_000;

// A game that closes two hours from now, in the server's zone (UTC here), whatever the hour of the run.
const closesAt = new Date(Math.floor((Date.now() + 2 * HOUR) / 60_000) * 60_000);
const hhmm = closesAt.toISOString().slice(11, 16);
const hour = closesAt.getUTCHours();
/**
 * Hour 0 becomes 12 by way of the ||, so 00:05 reads 12:05 AM; 12:05 stays 12:05 PM and 13:05
 * reads 1:05 PM.
 */
const timeLabel = `${hour % 12 || 12}:${hhmm.slice(3)} ${hour < 12 ? 'AM' : 'PM'}`;
const dayOf = (instant: Date) => `${instant.getUTCDate()} ${MONTHS[instant.getUTCMonth()]}`;
const GAME = `Alpha (${timeLabel})`;

const harness = useSystemAndBrowser(
  async (system) => {
    await system.admin('game', 'add', '--name', 'Alpha', '--time', hhmm);
  },
  { VELMORA_TIME_ZONE: 'UTC' },
);

test('a bet screen counts down to the close, then names the next draw and asks before anything is sent', async () => {
  const page = await phonePage(harness.browser);
  // The page's clock runs on as usual until the test moves it on.
  await page.clock.install();
  const betsSent: string[] = [];
  page.on('request', (request) => {
    if (/_submit$/.test(new URL(request.url()).pathname)) betsSent.push(request.url());
  });
  await registerWithPoints(page, harness.system, newPlayer(), 100);

  for (const [tile, field] of [
    ['Jodi', 'Points on 07'],
    ['Harup', 'Points on A 7'],
  ] as const) {
    await page.getByText(tile, { exact: true }).click();
    await page.getByRole('button', { name: 'Select Game' }).first().click();
    await page.getByText(GAME).first().click();
    const line = page.getByText(/^Draw: /).first();
    // The close is cut down to a whole minute and the set-up takes time, so a little less than two
    // hours are left: 1:50:00 to 1:59:59 passes. The second pass expects the same text, though the
    // page's clock has been moved two hours ahead by then.
    expect(await line.textContent()).toMatch(
      new RegExp(`^Draw: ${dayOf(closesAt)}, ${timeLabel} · Closes in 1:5\\d:\\d\\d$`),
    );
    await page.getByLabel(field, { exact: true }).fill('10');

    await page.clock.fastForward(2 * HOUR);
    const next = `Closed. Next draw: ${dayOf(new Date(closesAt.getTime() + 24 * HOUR))}, ${timeLabel}`;
    await page.getByText(next).first().waitFor();

    await page.getByRole('button', { name: 'Submit' }).first().click();
    await page.getByText('Draw closed').waitFor();
    await page
      .getByText(`The draw of ${dayOf(closesAt)}, ${timeLabel} has closed.`, { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Draw closed').waitFor({ state: 'hidden' });
    expect(betsSent).toEqual([]);

    await page.goBack();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  }
});
