/*
 * Follows one player and one operator through a whole session, with the app open in a phone page
 * and the console in a laptop page. The operator adds a game, credits points and approves a
 * screenshot deposit, and the effects are checked in the console, in the app or through the API.
 * Balances build on each other, 0 to 200 to 500, so the steps can't be reordered freely. The audit
 * log is then checked for these actions, and the console is tried without an operator's session.
 */
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useSystemAndBrowser } from './harness';
import { newPlayer, registerInApp } from './player';
import { phonePage } from './browser';
import { sessionToken } from './page-tools';

const OPERATOR = 'meera';
const PASSWORD = 'console secret 1';
/** A whole 1x1 PNG, as a phone's screenshot would arrive (standard Base64). */
const PAID_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const harness = useSystemAndBrowser(async (system) => {
  await system.addOperator(OPERATOR, PASSWORD);
});

/** A laptop-sized page, as operators use the console. */
async function laptopPage(browser: Browser): Promise<Page> {
  // Each call makes a new context with its own cookies, so a second laptop page doesn't share the
  // operator's session. The fixed locale keeps the browser's language settings the same on every
  // machine.
  const context = await browser.newContext({ viewport: { width: 1366, height: 800 }, locale: 'en-US' });
  return context.newPage();
}

async function signIn(page: Page, password = PASSWORD): Promise<void> {
  await page.getByLabel('Operator', { exact: true }).fill(OPERATOR);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Asks for an action, checks the question, confirms it and waits for its result. */
async function confirm(page: Page, question: RegExp | string, result: RegExp | string): Promise<void> {
  const dialog = page.getByRole('dialog');
  // The question is matched before Confirm is pressed, so a dialog asking something else times out
  // here and nothing is carried out.
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('status').getByText(result).waitFor();
}

test('an operator signs in, adds a game the app then offers, credits 200, approves a screenshot deposit for 300 and finds each in the audit log', async () => {
  const playerPage = await phonePage(harness.browser);
  const player = newPlayer('Kavya Nair');
  // Registering leaves the player signed in on the phone page; the session token, the stored id
  // and the balance shown there are used further down.
  await registerInApp(playerPage, harness.system.url, player);

  const page = await laptopPage(harness.browser);
  await page.goto(`${harness.system.url}admin/`);
  // The refused attempt comes first, on the same form, so the next call also shows that a wrong
  // password doesn't prevent a correct sign-in.
  await signIn(page, 'not the password');
  await page.getByText('Wrong operator or password').waitFor();
  await signIn(page);
  await page.getByText(`Signed in as ${OPERATOR}`).waitFor();

  await page.getByRole('link', { name: 'Games' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Console Star');
  await page.getByLabel('Close time', { exact: true }).fill('23:59');
  await page.getByRole('button', { name: 'Add game' }).click();
  // The question repeats the time as typed, 23:59, while the result gives it in the twelve-hour
  // form that the game's name uses, 11:59 PM.
  await confirm(
    page,
    'Add the game Console Star, closing daily at 23:59?',
    'Added game Console Star, closing daily at 11:59 PM',
  );
  await page.getByRole('cell', { name: 'Console Star (11:59 PM)' }).waitFor();
  // Asks the API for the list of games, which shows that the new one reaches players and not just
  // the console's table.
  const offered = (await harness.system.post('game', undefined)) as { name: string; time: string }[];
  expect(offered).toContainEqual(expect.objectContaining({ name: 'Console Star', time: '11:59 PM' }));

  await page.getByRole('link', { name: 'Players' }).click();
  await page.getByLabel('Phone', { exact: true }).fill(player.mobile);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Kavya Nair', { exact: true }).waitFor();
  await page.getByLabel('Balance 0 points').waitFor();
  await page.getByLabel('Points', { exact: true }).fill('200');
  await page.getByLabel('Note', { exact: true }).fill('cash at the counter');
  await page.getByRole('button', { name: 'Credit' }).click();
  await confirm(
    page,
    `Credit 200 points to Kavya Nair (${player.mobile})?`,
    `Credited 200 points to Kavya Nair (${player.mobile}); balance now 200`,
  );
  // The balance shown has to move from 0 to 200 without a new search.
  await page.getByLabel('Balance 200 points').waitFor();
  await page.getByRole('cell', { name: 'cash at the counter' }).waitFor();

  // The player sends a payment screenshot; the operator reads the amount off it and approves 300.
  const token = await sessionToken(playerPage);
  // The stored id is JSON, so it is parsed rather than used as it stands. The "null" fallback
  // makes a missing entry parse to null instead of throwing.
  const id = await playerPage.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  // The request is sent with the player's own token. It names no amount, which is why the operator
  // has to type the points before approving.
  const upload = await harness.system.post(
    'add_money_request',
    { login_id: id, image: PAID_PICTURE, image_name: 'paid-300.png' },
    token ?? undefined,
  );
  expect(upload).toMatchObject({ status: true });
  await page.getByRole('link', { name: 'Deposits' }).click();
  const deposit = page.getByRole('region', { name: /^Deposit \d+$/ });
  await deposit.getByText(`Kavya Nair (${player.mobile})`).waitFor();
  const picture = deposit.getByRole('img', { name: /^Screenshot of deposit/ });
  // An image that failed to load has a natural width of 0, so reaching 1, the width of the 1x1
  // picture, proves that it arrived and was decoded. Loading takes time, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await deposit.getByLabel('Points', { exact: true }).fill('300');
  await deposit.getByRole('button', { name: 'Approve' }).click();
  // The number is left open, but the anchors fix the rest of the question. The result must end
  // with 500, the 200 credited earlier plus these 300.
  await confirm(
    page,
    new RegExp(`^Approve deposit \\d+ and credit 300 points to Kavya Nair \\(${player.mobile}\\)\\?$`),
    new RegExp(`credited 300 points to Kavya Nair \\(${player.mobile}\\); balance now 500$`),
  );
  await page.getByText('No deposit is waiting.').waitFor();

  // The decided deposit is found again by part of the player's number, with who decided it.
  const search = page.getByRole('form', { name: 'Find requests' });
  await search.getByLabel('State').selectOption('approved');
  // Leaves out the first three characters, so the search has to match part of a number and not
  // just its beginning.
  await search.getByLabel("Player's number").fill(player.mobile.slice(3));
  await search.getByRole('button', { name: 'Show' }).click();
  // The same locator as before the approval now finds the decided deposit, because it is looked up
  // again in the search results.
  await deposit.getByText(`Kavya Nair (${player.mobile})`).waitFor();
  expect(await deposit.getByLabel(/^Decision on deposit/).textContent()).toMatch(
    new RegExp(`^Approved: 300 points credited · by ${OPERATOR} on `),
  );
  // A decided deposit offers no second approval. The decision text was read just before, so the
  // region is known to be on the page.
  expect(await deposit.getByRole('button', { name: 'Approve' }).count()).toBe(0);

  // The app still shows the old balance until it is pressed; the press brings in both credits, 200
  // + 300.
  await playerPage.getByLabel('Balance 0 points').click();
  await playerPage.getByLabel('Balance 500 points').waitFor();

  await page.getByRole('link', { name: 'Audit log' }).click();
  const log = page.getByRole('table', { name: 'Audit log' });
  const creditRow = log.getByRole('row').filter({ hasText: 'points credit' });
  // Waits for the log to load. Each of the three rows must then name the operator together with
  // the player or the game concerned.
  await creditRow.waitFor();
  expect(await creditRow.textContent()).toContain(OPERATOR);
  expect(await creditRow.textContent()).toContain(`Kavya Nair (${player.mobile})`);
  const depositRow = log.getByRole('row').filter({ hasText: 'deposits approve' });
  expect(await depositRow.textContent()).toContain(OPERATOR);
  expect(await depositRow.textContent()).toContain(`Kavya Nair (${player.mobile})`);
  const gameRow = log.getByRole('row').filter({ hasText: 'game add' });
  expect(await gameRow.textContent()).toContain(OPERATOR);
  expect(await gameRow.textContent()).toContain('game Console Star');

  await page.getByLabel('Player phone', { exact: true }).fill(player.mobile);
  await page.getByRole('button', { name: 'Filter' }).click();
  // Adding a game concerns no player, so its row leaving the table is the sign that the filter has
  // been applied. The two counts must come after it, since both rows were already there before
  // filtering.
  await expect.poll(() => log.getByRole('row').filter({ hasText: 'game add' }).count()).toBe(0);
  expect(await log.getByRole('row').filter({ hasText: 'points credit' }).count()).toBe(1);
  expect(await log.getByRole('row').filter({ hasText: 'deposits approve' }).count()).toBe(1);

  // A reload keeps the operator signed in, on the page they were on.
  await page.reload();
  await page.getByRole('table', { name: 'Audit log' }).waitFor();

  // A stranger and a player's token get nothing from the console's requests or pages.
  const asStranger: Record<string, string>[] = [{}, { authorization: `Bearer ${token}` }];
  // Tries each path with no token at all and with a token that is valid for the player's API.
  // Neither may open the console's data.
  for (const headers of asStranger) {
    for (const path of ['admin/api/games', 'admin/api/audit', `admin/api/players?phone=${player.mobile}`]) {
      const answer = await fetch(`${harness.system.url}${path}`, { headers });
      // The path is compared along with the status so that a failure says which request was
      // answered wrongly.
      expect([path, answer.status]).toEqual([path, 401]);
    }
  }
  const stranger = await laptopPage(harness.browser);
  await stranger.goto(`${harness.system.url}admin/audit`);
  // The sign-in form has to appear before the counts, which don't wait; on a page still blank they
  // would be 0 anyway.
  await stranger.getByRole('button', { name: 'Sign in' }).waitFor();
  expect(await stranger.getByText('points credit').count()).toBe(0);
  expect(await stranger.getByRole('link', { name: 'Audit log' }).count()).toBe(0);
});
