/*
 * Checks the console's Summary page as a viewer sees it. One player is credited 500 points and
 * stakes 50 on Comet through the API, and each later figure follows from those two entries: the
 * day's totals, the chart, the table behind it and the two CSV files. The date helpers turn one
 * YYYY-MM-DD value into the different spellings that the calendar, the headings and the files use.
 * The page is finally measured at a phone's width.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { signedInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';
import { newPlayer } from './player';

const OPERATOR = 'kiran';
const PASSWORD = 'console secret 4';

// A zone where it is about noon now, so today stays today through the test at any hour.
const hourOffset = new Date().getUTCHours() - 12;
/**
 * Etc/GMT names carry a reversed sign, so at 22:00 UTC the offset 10 gives Etc/GMT+10, ten hours
 * behind, where it is 12:00.
 */
const zone = hourOffset === 0 ? 'UTC' : `Etc/GMT${hourOffset > 0 ? '+' : '-'}${Math.abs(hourOffset)}`;

const harness = useSystemAndBrowser(
  async (system) => {
    await system.addOperator(OPERATOR, PASSWORD);
    await system.admin('operator', 'role', '--login', OPERATOR, '--role', 'viewer');
    await system.admin('game', 'add', '--name', 'Comet', '--time', '23:59');
  },
  { VELMORA_TIME_ZONE: zone },
);

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today in the service's zone, and another day of the same month, as "YYYY-MM-DD". */
function daysOfThisMonth(): { today: string; other: string } {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
  // Keeps "YYYY-MM-" and picks the first, or the second when today is the first: 2027-01-15 gives
  // 2027-01-01, and 2027-01-01 gives 2027-01-02. Staying in the month matters because pickDay
  // clicks a day without turning the calendar's page.
  const other = `${today.slice(0, 8)}${today.endsWith('-01') ? '02' : '01'}`;
  return { today, other };
}

/** How the calendar names a day's button: "1 January 2027". */
function calendarName(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** How the console titles a day: "1 Jan 2027". */
function shortDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // The first three letters serve as the short month, so September becomes "Sep".
  return `${day} ${MONTHS[month - 1]!.slice(0, 3)} ${year}`;
}

async function pickDay(page: Page, date: string): Promise<void> {
  await page.getByRole('button', { name: 'Day', exact: true }).click();
  // The exact match is needed: "1 January 2027" is also part of "11 January 2027" and would
  // otherwise match both buttons.
  await page.getByRole('button', { name: calendarName(date), exact: true }).click();
  // The new heading shows that the page has moved to the picked day, so callers can read its
  // figures next.
  await page.getByRole('heading', { name: `Summary of ${shortDay(date)}` }).waitFor();
}

/** Clicks a download link and answers the saved file's name and text. */
async function downloaded(page: Page, link: string): Promise<{ name: string; text: string }> {
  // Listening starts before the click is sent; if the click were awaited first, the download event
  // could pass unheard and the wait would time out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: link }).click(),
  ]);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

test('a viewer picks a day on the Summary, sees its 30 days as a chart and a table, and downloads its CSV files', async () => {
  const { system } = harness;
  // The comma and the double quotes in the name are there to test the quoting in the ledger file.
  const player = newPlayer('Meera, "Mira" Iyer');
  const registered = (await system.post('register', {
    name: player.name,
    username: player.mobile,
    password: player.password,
    is_admin: 0,
  })) as { token: string; data: { id: string }[] };
  await system.credit(player.mobile, 500);
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 7 ? '50' : '' }));
  expect(
    await system.post(
      'single_game_submit',
      { login_id: registered.data[0]!.id, total: 50, game: 'Comet (11:59 PM)', data },
      registered.token,
    ),
  ).toMatchObject({ status: true });
  const { today, other } = daysOfThisMonth();

  const page = await signedInConsole(harness.browser, system.url, OPERATOR, PASSWORD);
  await page.getByRole('link', { name: 'Summary' }).click();
  await page.getByRole('heading', { name: `Summary of ${shortDay(today)}` }).waitFor();
  await page.getByLabel('Stakes 50', { exact: true }).waitFor();

  // Going to a day without bets and back shows that the figures follow the chosen day: 50, then 0,
  // then 50.
  await pickDay(page, other);
  await page.getByLabel('Stakes 0', { exact: true }).waitFor();
  await pickDay(page, today);
  await page.getByLabel('Stakes 50', { exact: true }).waitFor();

  const chart = page.getByRole('img', {
    name: /^Chart of the stakes, payouts, house result, deposits and withdrawals of all games and the wallet/,
  });
  await chart.waitFor();
  // One line for each figure named in the chart's label: stakes, payouts, house result, deposits
  // and withdrawals.
  expect(await chart.locator('.recharts-line').count()).toBe(5);
  await page.getByRole('combobox', { name: 'Figures of' }).click();
  await page.getByRole('option', { name: 'Comet (11:59 PM)' }).click();
  const gameChart = page.getByRole('img', {
    name: /^Chart of the stakes, payouts and house result of Comet \(11:59 PM\), per day/,
  });
  await gameChart.waitFor();
  // Deposits and withdrawals belong to the wallet and not to a game, so a single game's chart
  // keeps three lines.
  expect(await gameChart.locator('.recharts-line').count()).toBe(3);
  await page.getByText('The figures by day').click();
  const table = page.getByRole('table', { name: /^The stakes, payouts and house result of Comet/ });
  // The house result is stakes less payouts: 50 - 0 = 50.
  await table.getByRole('row', { name: `${shortDay(today)} 50 0 50` }).waitFor();
  // Thirty days and the heading row.
  expect(await table.getByRole('row').count()).toBe(31);

  const day = await downloaded(page, 'Download the day (CSV)');
  expect(day.name).toBe(`velmora-summary-${today}.csv`);
  // The "all" row carries the wallet's figures, including the 500 credited by the operator. In the
  // game's row those four columns stay empty instead of reading 0. The last, empty element comes
  // from the line break that ends the file.
  expect(day.text.split('\r\n')).toEqual([
    '"date","game","stakes","payouts","house_result","deposits","withdrawals","operator_credits","operator_debits"',
    `"${today}","all",50,0,50,0,0,500,0`,
    `"${today}","Comet (11:59 PM)",50,0,50,,,,`,
    '',
  ]);
  const ledger = await downloaded(page, 'Download the ledger (CSV)');
  expect(ledger.name).toBe(`velmora-ledger-${today}-to-${today}.csv`);
  // Drops the heading line and the empty string after the final line break, leaving the entries
  // alone.
  const rows = ledger.text.split('\r\n').slice(1, -1);
  // Entries stand in the order they happened, each with its change and the balance after it: +500
  // gives 500, then -50 gives 450. Quotes inside the name are doubled, as CSV requires, and the
  // time carries its offset from UTC.
  expect(rows).toEqual([
    expect.stringMatching(
      new RegExp(
        `^\\d+,"${today}T[\\d:.]+[+-]\\d\\d:\\d\\d","${player.mobile}","Meera, ""Mira"" Iyer","operator_credit",500,500,"operator_action:\\d+","browser test"$`,
      ),
    ),
    expect.stringMatching(
      new RegExp(
        `^\\d+,"${today}T[\\d:.]+[+-]\\d\\d:\\d\\d","${player.mobile}","Meera, ""Mira"" Iyer","bet",-50,450,"bet_slip:\\d+",$`,
      ),
    ),
  ]);

  expect(await seriousViolations(page)).toEqual([]);
  // At a phone's width the page fits the room the console leaves it: nothing reaches past its right edge
  // but what its own scroller or the chart's clipping holds.
  await page.mouse.move(0, 0);
  await page.setViewportSize({ width: 390, height: 844 });
  await gameChart.waitFor();
  const overflowing = await page.getByRole('main').evaluate((main) => {
    const edge = main.getBoundingClientRect().right;
    const held = (element: Element) => {
      // Climbs from the element's parent up to main, which is not counted itself. Any ancestor
      // that scrolls or clips sideways holds the element. A scroller's own box is still reported
      // if it sticks out, because the climb starts at its parent.
      for (let up = element.parentElement; up && up !== main; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    // Half a pixel is allowed for fractional layout sizes. The result is text describing each
    // element, so a failed check names what sticks out.
    return [...main.querySelectorAll('*')]
      .filter((element) => element.getBoundingClientRect().right > edge + 0.5 && !held(element))
      .map((element) => `${element.tagName} ${element.className} ${element.textContent?.slice(0, 30)}`);
  });
  expect(overflowing).toEqual([]);
});
