/*
 * Drives the operators' console in a real browser against a seeded system, on a laptop and on a
 * phone. The seed leaves something on each page to look at: an open and a closed draw, two
 * deposits, a withdrawal and two players with a shared first name. The first test runs once per
 * window size, visits every page and collects accessibility findings and sideways overflow. It
 * cancels each question it opens, so it changes no data. The last test works on the phone alone
 * and does carry its actions out: it declares a draw and decides both deposits.
 */
import { expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seriousViolations, type AccessibilityViolation } from './accessibility';
import { confirmInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';
import { newPlayer } from './player';
import type { RunningSystem } from './system';

const OPERATOR = 'asha';
const PASSWORD = 'console secret 5';
/** A whole 1x1 PNG, as a phone's screenshot would arrive (standard Base64). */
const PAID_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

// A zone where it is about noon now: Orbit (23:59) is open through the test and Midnight (00:00) has
// closed, at any hour.
const hourOffset = new Date().getUTCHours() - 12;
/**
 * The Etc/GMT names have their sign reversed: Etc/GMT+5 is five hours behind UTC. At 17:00 UTC the
 * offset is 5 and the zone reads 12:00; at 03:00 UTC it is -9, and Etc/GMT-9 also reads 12:00. The
 * offset runs from -12 to 11, and each of those zones exists.
 */
const zone = hourOffset === 0 ? 'UTC' : `Etc/GMT${hourOffset > 0 ? '+' : '-'}${Math.abs(hourOffset)}`;

/**
 * Created once for the module, so the seed and the tests name the same mobile numbers.
 */
const player = newPlayer('Leela Menon');
/** Found together with the first by "Leela", so the players page lists its matches. */
const namesake = newPlayer('Leela Rao');

/** A player with a bet on Orbit, a UPI claim, a screenshot deposit and a withdrawal waiting; a namesake. */
async function seed(system: RunningSystem): Promise<void> {
  // The operator has to exist before any test can sign in to the console.
  await system.addOperator(OPERATOR, PASSWORD);
  await system.admin('game', 'add', '--name', 'Orbit', '--time', '23:59');
  await system.admin('game', 'add', '--name', 'Midnight', '--time', '00:00');
  await system.post('register', {
    name: namesake.name,
    username: namesake.mobile,
    password: namesake.password,
    is_admin: 0,
  });
  const registered = (await system.post('register', {
    name: player.name,
    username: player.mobile,
    password: player.password,
    is_admin: 0,
  })) as { token: string; data: { id: string }[] };
  // The requests below need both the id and the token that registration returns.
  const login_id = registered.data[0]!.id;
  const as = (endpoint: string, body: unknown) => system.post(endpoint, body, registered.token);
  // The credit comes first, because the bet of 10 and the withdrawal of 100 below need points to
  // draw on.
  await system.credit(player.mobile, 1000);
  // The board is sent whole, as 100 entries with blanks where nothing is staked. Only key 63 holds
  // points, so its 10 must agree with the `total` of the submission.
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 63 ? '10' : '' }));
  const answers = [
    await as('single_game_submit', { login_id, total: 10, game: 'Orbit (11:59 PM)', data }),
    await as('add_money_upi', {
      txn_id: `T${Date.now()}`,
      txn_ref: 'R7',
      amount: '250',
      app: 'Google Pay',
      login_id,
    }),
    await as('add_money_request', { login_id, image: PAID_PICTURE, image_name: 'paid-300.png' }),
    await as('redeem_request', { login_id, point: '100', type: 'PayTM', number: '9876500001' }),
  ];
  // Checked here so that a refused request stops the seed itself, and not some later wait for a
  // row that never comes.
  for (const answer of answers) expect(answer).toMatchObject({ status: true });
}

/**
 * The system runs in the zone worked out above; without it, whether Orbit and Midnight are open
 * would depend on the hour of the run.
 */
const harness = useSystemAndBrowser(seed, { VELMORA_TIME_ZONE: zone });

const VIEWPORTS = [
  { name: 'laptop', width: 1366, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

type Viewport = (typeof VIEWPORTS)[number];

async function consolePage(browser: Browser, viewport: Viewport): Promise<Page> {
  // A new context shares no cookies or storage with earlier ones, so each test starts at the
  // sign-in form.
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(`${harness.system.url}admin/`);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Operator', { exact: true }).fill(OPERATOR);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The draws heading is the sign that signing in has finished; navigating earlier would race with
  // it.
  await page.getByRole('heading', { name: /^Draws of / }).waitFor();
}

/** Opens a page from the navigation, through the menu button where the navigation is folded away. */
async function openPage(page: Page, title: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  // The menu button shows only where the navigation is folded, so on a laptop this step is
  // skipped. On a phone the link must become visible before it can be clicked.
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('navigation').getByRole('link', { name: title }).waitFor();
  }
  // The title is matched as a beginning, so the link may carry more text after it.
  await page
    .getByRole('navigation')
    .getByRole('link', { name: new RegExp(`^${title}`) })
    .click();
  // Restricting the match to level 2 ties the wait to the page's own heading and not to another
  // heading with the same first words.
  await page.getByRole('heading', { name: new RegExp(`^${title}`), level: 2 }).waitFor();
}

/** Waits until every transition (a dialog fading in, the menu sliding) has ended; spinners may go on. */
async function settled(page: Page): Promise<void> {
  // Colours measured halfway through a fade would give false contrast findings. Animations with
  // endless iterations are let through, since waiting for them would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** How far the document is wider than the window, in pixels; a table's own scroll area does not count. */
function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** The confirmation dialog an action asks, checked, then cancelled so the next view starts alike. */
async function checkQuestion(page: Page, found: Record<string, AccessibilityViolation[]>, name: string) {
  const dialog = page.getByRole('dialog', { name: 'Please confirm' });
  await dialog.waitFor();
  await settled(page);
  found[name] = await seriousViolations(page);
  // Cancelling leaves the draw, deposit or player as it was, and waiting for the dialog to go
  // keeps it out of the next check.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

for (const viewport of VIEWPORTS) {
  test(`every console page and its dialogs have no serious accessibility violation on a ${viewport.name} (${viewport.width} px)`, async () => {
    const page = await consolePage(harness.browser, viewport);
    const found: Record<string, AccessibilityViolation[]> = {};
    const overflow: Record<string, number> = {};
    // Overflow is recorded for pages only; the questions go through `checkQuestion`, which records
    // the accessibility findings alone.
    const check = async (name: string) => {
      await settled(page);
      found[name] = await seriousViolations(page);
      overflow[name] = await horizontalOverflow(page);
    };

    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await check('sign-in');
    await signIn(page);

    const draws = page.getByRole('table', { name: 'Draws' });
    await draws.getByRole('cell', { name: 'Orbit (11:59 PM)' }).waitFor();
    await check('draws');
    // Orbit carries the seeded bet, so its grid has a stake to show.
    await page.getByRole('button', { name: 'Stakes by number of Orbit' }).click();
    await page.getByRole('table', { name: 'What each result would pay in Orbit' }).waitFor();
    await check('draws: stakes grid');
    // Midnight has closed, so it is the draw that can be declared; the field is filled first so
    // that the question has a result to name.
    await page.getByLabel('Result for Midnight', { exact: true }).fill('47');
    await page.getByRole('button', { name: 'Declare Midnight' }).click();
    await checkQuestion(page, found, 'draws: declare question');

    await openPage(page, 'Games');
    await page.getByRole('cell', { name: 'Orbit (11:59 PM)' }).waitFor();
    await check('games');

    await openPage(page, 'Deposits');
    await page
      .getByRole('region', { name: /^Deposit \d+$/ })
      .first()
      .waitFor();
    await check('deposits');
    await page.getByRole('button', { name: 'Approve' }).first().click();
    await checkQuestion(page, found, 'deposits: approve question');

    await openPage(page, 'Withdrawals');
    // This locator must match a single row, or the wait fails; the seed makes exactly one
    // withdrawal.
    await page.getByRole('row', { name: /^Withdrawal \d+$/ }).waitFor();
    await check('withdrawals');

    await openPage(page, 'Players');
    // The shared first name finds both players, which brings up the table of matches in place of a
    // single player.
    await page.getByLabel('Phone', { exact: true }).fill('Leela');
    await page.getByRole('button', { name: 'Search' }).click();
    const matches = page.getByRole('table', { name: 'Players found' });
    await matches.getByRole('row', { name: new RegExp(namesake.mobile) }).waitFor();
    await check('players: matches');
    // The mobile number picks the right row, as the first name would fit both.
    await matches
      .getByRole('row', { name: new RegExp(player.mobile) })
      .getByRole('button', { name: 'Open' })
      .click();
    // Both waits are needed, so that the check covers the player's lockout state as well as the
    // limits.
    await page.getByText('Not locked out').waitFor();
    await page.getByRole('table', { name: 'Limits' }).waitFor();
    await check('players');
    await page.getByRole('button', { name: 'Block' }).click();
    await checkQuestion(page, found, 'players: block question');

    await openPage(page, 'Settings');
    await page.getByRole('textbox', { name: /rate$/ }).first().waitFor();
    await check('settings');

    await openPage(page, 'Audit log');
    // An entry's details are opened first, so the table inside it is checked too.
    await page
      .getByRole('button', { name: /^Details of entry/ })
      .first()
      .click();
    await page.getByRole('table', { name: /^Details of entry/ }).waitFor();
    await check('audit log');

    await openPage(page, 'Summary');
    await page.getByText('Operator credits').waitFor();
    await check('summary');

    // Each view has an entry even when nothing was found, so the empty lists are dropped before
    // the comparison and a failure names just the views at fault.
    const failing = Object.fromEntries(Object.entries(found).filter(([, violations]) => violations.length));
    expect(failing).toEqual({});
    // Only positive values count. The window's width includes a vertical scrollbar and the
    // document's does not, so a page that fits can come out below zero: 1351 - 1366 = -15.
    const wide = Object.fromEntries(Object.entries(overflow).filter(([, by]) => by > 0));
    expect(wide).toEqual({});
  });
}

/** Scrolls `target` into view, its own table's frame included, and tells whether it then lies in the window. */
async function inReach(page: Page, target: Locator): Promise<boolean> {
  // Scrolling also moves the frames around the target, so a button in a wide table passes if its
  // frame can bring it into view.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const { width, height } = page.viewportSize()!;
  // All four edges must lie inside: in a window 390 wide, a button 44 wide at x = 360 ends at 404
  // and is out of reach.
  return (
    box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height
  );
}

/** The labels of the badges whose text is cut short. */
function cutBadges(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.mantine-Badge-label')]
      .filter((label) => label.scrollWidth > label.clientWidth)
      .map((label) => label.textContent ?? ''),
  );
}

test('on a phone the menu opens by its button, and every action of the Draws and Deposits pages is in reach', async () => {
  const page = await consolePage(harness.browser, VIEWPORTS[1]);
  await signIn(page);
  const navigation = page.getByRole('navigation');
  const menu = page.getByRole('button', { name: 'Menu' });
  // On a phone the navigation starts folded away, and the button must announce that state as well
  // as show it.
  expect(await navigation.getByRole('link', { name: 'Draws' }).isVisible()).toBe(false);
  expect(await menu.getAttribute('aria-expanded')).toBe('false');
  await menu.click();
  await navigation.getByRole('link', { name: 'Draws' }).waitFor();
  expect(await menu.getAttribute('aria-expanded')).toBe('true');
  await page.getByText(`Signed in as ${OPERATOR}`).waitFor();
  // The same button closes the menu again; left open, it could cover the table examined next.
  await menu.click();
  await navigation.getByRole('link', { name: 'Draws' }).waitFor({ state: 'hidden' });

  const draws = page.getByRole('table', { name: 'Draws' });
  await draws.getByRole('cell', { name: 'Midnight (12:00 AM)' }).waitFor();
  for (const action of ['Refresh', 'Show', 'Today', 'Declare Midnight', 'Stakes by number of Orbit']) {
    // The action's name is compared along with the result, so a failure tells which button was out
    // of reach.
    expect([action, await inReach(page, page.getByRole('button', { name: action, exact: true }))]).toEqual([
      action,
      true,
    ]);
  }
  expect(await cutBadges(page)).toEqual([]);
  await page.getByRole('button', { name: 'Stakes by number of Orbit' }).click();
  const grid = page.getByRole('table', { name: 'What each result would pay in Orbit' });
  // No seeded stake falls on 99, so its label reads 0. Finding it in reach shows that the grid can
  // be scrolled to its last number.
  expect(await inReach(page, grid.getByLabel('99: 0', { exact: true }))).toBe(true);
  // Measured with the grid open, because a wide table must scroll in its own frame and not widen
  // the page.
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  await page.getByLabel('Result for Midnight', { exact: true }).fill('47');
  await page.getByRole('button', { name: 'Declare Midnight' }).click();
  // Here the question is confirmed, so 47 must then appear as a cell of the draws table.
  await confirmInConsole(page, /^Declare 47 for Midnight/, /Declared Midnight on/);
  await draws.getByRole('cell', { name: '47', exact: true }).waitFor();
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);

  await openPage(page, 'Deposits');
  // The two waiting deposits are told apart by the text of their kind, not by number or position.
  const screenshot = page.getByRole('region', { name: /^Deposit \d+$/ }).filter({ hasText: 'Screenshot' });
  await screenshot.waitFor();
  expect(await cutBadges(page)).toEqual([]);
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  for (const action of ['Approve', 'Reject']) {
    expect([action, await inReach(page, screenshot.getByRole('button', { name: action }))]).toEqual([
      action,
      true,
    ]);
  }
  expect(await inReach(page, screenshot.getByRole('img', { name: /^Screenshot of deposit/ }))).toBe(true);
  // The points are typed in by the operator, and both the question and the answer must repeat the
  // 300.
  await screenshot.getByLabel('Points', { exact: true }).fill('300');
  await screenshot.getByRole('button', { name: 'Approve' }).click();
  await confirmInConsole(page, /^Approve deposit \d+ and credit 300 points/, /credited 300 points/);
  const claim = page.getByRole('region', { name: /^Deposit \d+$/ }).filter({ hasText: 'UPI claim' });
  // The reason must be filled in before rejecting; the closing message is expected to quote it.
  await claim.getByLabel('Reason', { exact: true }).fill('no such payment');
  await claim.getByRole('button', { name: 'Reject' }).click();
  await confirmInConsole(page, /^Reject deposit \d+/, /no such payment/);
  // With the screenshot approved and the claim rejected, both seeded deposits are decided and the
  // list must say it is empty.
  await page.getByText('No deposit is waiting.').waitFor();
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
});
