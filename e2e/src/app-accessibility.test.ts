/*
 * Drives the players' app in a real browser at the size of a small phone and checks how it serves
 * people who use a keyboard or a screen reader. The first test walks through the screens and
 * collects what axe-core and the target-size check find on each, failing once at the end. The
 * others follow the focus, the names and the live region through the game menu, a refused bet and
 * the dialogs. All of them use the games seeded here, and each registers a new player, so balances
 * don't carry over between tests.
 */
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations, type AccessibilityViolation } from './accessibility';
import { useSystemAndBrowser } from './harness';
import { newPlayer, openSignIn, registerWithPoints } from './player';

/**
 * The app shows a game as its name and closing time, so the Alpha seeded with 23:59 appears under
 * this label.
 */
const GAME = 'Alpha (11:59 PM)';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('static', 'set', 'message', 'Results at 10 AM sharp');
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
  await system.admin('game', 'add', '--name', 'Bravo', '--time', '23:58');
  // Yesterday's draw in the service's time zone is over at any hour, so the results pager has a page.
  const yesterday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
    new Date(Date.now() - 24 * 60 * 60 * 1000),
  );
  await system.admin('result', 'declare', '--game', 'Alpha', '--value', '37', '--date', yesterday);
});

/** A page the size of a small phone, where layouts are tightest. */
async function smallPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  return context.newPage();
}

/** Controls smaller than 24 by 24, the least target size for a finger or a shaky hand. */
async function smallTargets(page: Page): Promise<AccessibilityViolation[]> {
  const targets = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, input, a, [role="button"], [role="checkbox"], [role="tab"], [role^="menuitem"]',
      ),
    ]
      .filter((control) => !control.closest('[aria-hidden="true"]'))
      .filter((control) => {
        // A width of 0 means the control isn't laid out, so it is skipped. A control 20 wide and
        // 44 high is reported, since one short side is enough.
        const { width, height } = control.getBoundingClientRect();
        return width > 0 && (width < 24 || height < 24);
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? ''),
  );
  // The result has the shape of an axe finding, so the caller can join both lists and report them
  // alike.
  return targets.length === 0
    ? []
    : [{ id: 'target-size', impact: 'serious', help: 'Controls are at least 24 by 24', targets }];
}

/**
 * Waiting for the dashboard's title matters because the next step clicks a tile there.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Dashboard', { exact: true }).waitFor();
}

// The screens are visited in one session, each reached from where the last one ended, so a step
// added in between must return to the dashboard. The long timeout covers the whole walk.
test('no screen of the app has a serious or critical accessibility violation', async () => {
  const page = await smallPhonePage(harness.browser);
  const found: Record<string, AccessibilityViolation[]> = {};
  const check = async (screen: string) => {
    const violations = [...(await seriousViolations(page)), ...(await smallTargets(page))];
    // Just the screens with findings are stored, so the final comparison with an empty object
    // prints those alone, by name.
    if (violations.length > 0) found[screen] = violations;
  };

  await openSignIn(page, harness.system.url);
  await check('Login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await check('ResetPassword');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('checkbox').waitFor();
  await check('Register');

  // The 500 points reappear below: the Share Point and Withdraw screens count as shown once they
  // read "Balance: 500".
  await registerWithPoints(page, harness.system, newPlayer(), 500);
  // This is the result declared for yesterday in the seed; waiting for it means the check sees the
  // dashboard with its results loaded.
  await page.getByText('{37}').first().waitFor();
  await check('Dashboard');

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByLabel('Points on 37', { exact: true }).waitFor();
  await check('Jodi board');
  for (const tab of ['Fast Cross', 'Quick Cross']) {
    await page.getByRole('tab', { name: tab }).click();
    // The tab's content gets a fixed pause, because axe judges the page as it stands at that
    // moment.
    await page.waitForTimeout(500);
    await check(`Jodi ${tab}`);
  }
  await back(page);

  // Each entry pairs a tile with a wait for something on its screen, so the check doesn't run on
  // the dashboard being left.
  const screens: { tile: string; shown: () => Promise<void> }[] = [
    { tile: 'Harup', shown: () => page.getByText('Select Game').first().waitFor() },
    { tile: 'Transaction', shown: () => page.getByRole('button', { name: /^Select Day/ }).waitFor() },
    { tile: 'Money History', shown: () => page.getByText('Transaction History').waitFor() },
    { tile: 'Share Point', shown: () => page.getByText('Balance: 500').waitFor() },
    { tile: 'Withdraw', shown: () => page.getByText('Balance: 500').waitFor() },
    { tile: 'Change Password', shown: () => page.getByRole('button', { name: 'Change Password' }).waitFor() },
  ];
  for (const { tile, shown } of screens) {
    // The exact match matters: by default a text locator also accepts longer texts that contain
    // the words.
    await page.getByText(tile, { exact: true }).click();
    await shown();
    await page.waitForTimeout(300);
    await check(tile);
    await back(page);
  }

  await page.getByText('Add Money', { exact: true }).click();
  await page.getByRole('button', { name: 'Send a screenshot' }).waitFor();
  await check('Add Money online');
  await page.getByRole('button', { name: 'Offline Add Money' }).click();
  await page.getByRole('button', { name: 'Select Screenshot' }).waitFor();
  await check('Add Money offline');
  await back(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  // The limit's text is awaited, so the check covers the loaded values and not just the frame of
  // the screen.
  await page.getByText(/^Daily stake limit: /).waitFor();
  await check('Limits');
  await back(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Game Rates' }).click();
  await page.getByText(/A is the first digit/).waitFor();
  await check('Game Rates');
  await back(page);

  await page
    .getByRole('button', { name: /Alpha \(11:59 PM\) \{37\}/ })
    .first()
    .click();
  // Waits for the dashboard's result to go. If a {37} is still there when the wait times out, the
  // error is swallowed and the chart is checked all the same.
  await page
    .getByText('{37}')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  await check('Chart');

  // Comparing at the end, not on each screen, lets one run report the findings of the whole walk.
  expect(found).toEqual({});
}, 180_000);

test('the chosen game is part of the drop-down’s name, and its menu is a menu with a checked item', async () => {
  const page = await smallPhonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game', exact: true }).click();
  await page.getByRole('menu').waitFor();
  // The menu opens on its first item; the arrow keys move along the list and round its ends.
  const items = await page.getByRole('menuitemradio').allTextContents();
  const focused = () => page.evaluate(() => document.activeElement?.textContent);
  // The focus moves shortly after the menu appears, so it is polled here; the later key presses
  // are read directly.
  await expect.poll(focused).toBe(items[0]);
  // From the first item, Up must wrap to the last, and Down from there must wrap back to the
  // first.
  await page.keyboard.press('ArrowUp');
  expect(await focused()).toBe(items.at(-1));
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe(items[0]);
  // The focus is on item 0, so as many presses as Alpha's index reach it. Were Alpha not listed,
  // the index would be -1, no key would be pressed and the next expectation would fail.
  for (let press = 0; press < items.indexOf(GAME); press++) await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe(GAME);
  await page.keyboard.press('Enter');
  // The exact name proves that the choice has become part of the button's accessible name, not
  // just text beside it.
  const dropDown = page.getByRole('button', { name: `Select Game: ${GAME}`, exact: true });
  await dropDown.waitFor();
  expect(await dropDown.getAttribute('aria-expanded')).toBe('false');

  // Opened again, the menu must mark the chosen game as checked and the other one as not checked.
  await dropDown.click();
  expect(await page.getByRole('menuitemradio', { name: GAME }).getAttribute('aria-checked')).toBe('true');
  expect(
    await page.getByRole('menuitemradio', { name: 'Bravo (11:58 PM)' }).getAttribute('aria-checked'),
  ).toBe('false');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
});

test('a refusal after a bet is put into the polite live region', async () => {
  const page = await smallPhonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Bravo (11:58 PM)' }).first().click();
  await page.getByLabel('Points on 12', { exact: true }).fill('10');
  // The game is disabled only after it was chosen and the points typed, so the screen still offers
  // the bet and the server has to refuse it.
  await harness.system.admin('game', 'disable', '--name', 'Bravo');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  const refusal = 'Bravo (11:58 PM) was stopped by the operator: no points were taken.';
  // Searching inside the live region is the point: the same words shown elsewhere on the page
  // would not be announced and do not satisfy this wait.
  await page.locator('[aria-live="polite"]').getByText(refusal).waitFor();
});

test('Escape closes each dialog, which is named by its title, and the focus goes back to its opener', async () => {
  const page = await smallPhonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  const dialogs = [
    { opener: 'Logout', title: 'Are you sure?' },
    { opener: 'Pick a color', title: 'Pick a color!' },
  ];
  const escapes = async (opener: string, title: string) => {
    // The dialog is opened by keyboard from a focused button, so there is a definite place for the
    // focus to return to.
    await page.getByRole('button', { name: opener, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: title }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Polled, because the focus may come back a moment after the dialog has left the page. The
    // opener is recognised by its aria-label.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(opener);
  };
  // The app bar's icons are drawn 24 high, on targets of 44.
  for (const { opener } of dialogs) {
    const button = page.getByRole('button', { name: opener, exact: true });
    // The icon is the button's last child; its font size sets how large it is drawn, while the box
    // measured below is the area that can be touched.
    expect(await button.evaluate((element) => getComputedStyle(element.lastElementChild!).fontSize)).toBe(
      '24px',
    );
    expect(await button.boundingBox()).toMatchObject({ width: 44, height: 44 });
  }
  for (const { opener, title } of dialogs) await escapes(opener, title);
  // Escape on the question is its "No": the player is still signed in.
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Limits' }).click();
  // Escape must also cancel here: "Play is open." afterwards shows that the exclusion was not
  // carried out.
  await escapes('Exclude me: 7 days', 'Take a break for 7 days?');
  await page.getByText('Play is open.').waitFor();
});
