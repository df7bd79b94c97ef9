/*
 * Runs two browser tests against one system whose only game is Orbit. The first places a bet and a
 * deposit request through the API, then follows them through the console: the risk figures, a past
 * day's draw, the player search, the refund on disabling the game, and the audit entry. The second
 * signs in as a cashier and checks what that role is offered and refused. Order matters, since the
 * second test finds the deposit that the first one leaves undecided.
 */
import { expect, test } from 'vitest';
import { confirmInConsole, signedInConsole } from './console-page';
import { useSystemAndBrowser } from './harness';
import { newPlayer } from './player';

const OPERATOR = 'nila';
const PASSWORD = 'console secret 3';

// A zone where it is about noon now, so a game closing at 23:59 is open through the test at any hour.
const hourOffset = new Date().getUTCHours() - 12;
/**
 * The sign in Etc/GMT names is reversed: Etc/GMT+5 is five hours behind UTC. At 17:00 UTC the
 * offset is 5, and Etc/GMT+5 reads 12:00; at 03:00 UTC it is -9, and Etc/GMT-9 reads 12:00 too.
 * The offset runs from -12 to 11, and a zone exists for each of those hours.
 */
const zone = hourOffset === 0 ? 'UTC' : `Etc/GMT${hourOffset > 0 ? '+' : '-'}${Math.abs(hourOffset)}`;

const harness = useSystemAndBrowser(
  async (system) => {
    await system.addOperator(OPERATOR, PASSWORD);
    await system.admin('game', 'add', '--name', 'Orbit', '--time', '23:59');
  },
  { VELMORA_TIME_ZONE: zone },
);

/** The operator tool's refusal: it exits non-zero and says why on its error output. */
async function refusalOf(run: Promise<string>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return (error as { stderr: string }).stderr;
  }
  // Thrown outside the try on purpose: inside it, the catch would swallow this error and return
  // its missing stderr instead of failing here.
  throw new Error('The command was not refused');
}

test('the console shows an open draw’s risk and what waits, finds a player by name, and refunds a disabled game', async () => {
  const { system } = harness;
  const player = newPlayer('Tara Orbison');
  const registered = (await system.post('register', {
    name: player.name,
    username: player.mobile,
    password: player.password,
    is_admin: 0,
  })) as { token: string; data: { id: string }[] };
  const playerId = registered.data[0]!.id;
  await system.credit(player.mobile, 100);
  // One entry for each number from 0 to 99, with a stake on 63 alone and empty strings elsewhere.
  // The stakes add up to the total of 10 sent with them.
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 63 ? '10' : '' }));
  expect(
    await system.post(
      'single_game_submit',
      { login_id: playerId, total: 10, game: 'Orbit (11:59 PM)', data },
      registered.token,
    ),
  ).toMatchObject({ status: true });
  // This deposit is never decided here. It gives the menu its "1 waiting", adds nothing to the
  // player's balance, and is what the cashier's test later finds to approve.
  expect(
    await system.post(
      'add_money_upi',
      { txn_id: `T${Date.now()}`, txn_ref: 'R7', amount: '250', app: 'Google Pay', login_id: playerId },
      registered.token,
    ),
  ).toMatchObject({ status: true });

  // Without a refund the command must refuse while a bet is open. The game therefore stays active,
  // and the console can still show its risk and disable it later.
  expect(await refusalOf(system.admin('game', 'disable', '--name', 'Orbit'))).toMatch(
    /^Refused: Orbit's open draw of .* holds 1 bet line of 10 points from 1 player; disable it with a refund/,
  );

  const page = await signedInConsole(harness.browser, system.url, OPERATOR, PASSWORD);
  const orbit = page.getByRole('table', { name: 'Draws' }).getByRole('row').filter({ hasText: 'Orbit' });
  // The 10 points on 63 would pay 900, that is 90 for each point staked. No other number holds a
  // stake, so 63 is the costliest result.
  await orbit.getByLabel('Costliest result of Orbit').getByText('63: 900', { exact: true }).waitFor();
  // The list must contain a cell whose whole text is "10"; a cell reading "100" or "63: 900" would
  // not satisfy it.
  expect(await orbit.getByRole('cell').allTextContents()).toContain('10');
  await orbit.getByRole('button', { name: 'Stakes by number of Orbit' }).click();
  const grid = page.getByRole('table', { name: 'What each result would pay in Orbit' });
  await grid.getByLabel('63: 900, costliest').waitFor();
  await grid.getByLabel('64: 0', { exact: true }).waitFor();

  // A past day's draw opens by its date, with its result and what it paid.
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000).toLocaleDateString('en-CA', { timeZone: zone });
  await system.admin('result', 'declare', '--game', 'Orbit', '--value', '12', '--date', yesterday);
  await page.getByLabel('Day', { exact: true }).fill(yesterday);
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  // Number drops leading zeros and months count from 1, so "2027-01-05" becomes "5 Jan 2027", as
  // the heading writes it.
  const [year, month, date] = yesterday.split('-').map(Number) as [number, number, number];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const written = `${date} ${months[month - 1]} ${year}`;
  await page.getByRole('heading', { name: `Draws of ${written}` }).waitFor();
  const past = page.getByRole('table', { name: 'Draws' }).getByRole('row').filter({ hasText: 'Orbit' });
  // The player's bet is on today's draw, so yesterday's has no stake to pay out and the declared
  // 12 costs 0.
  await past.getByLabel('Costliest result of Orbit').getByText('declared; paid 0').waitFor();
  expect(await past.getByRole('cell').allTextContents()).toContain('12');
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  // A locator is looked up afresh at each use, so the same one now finds Orbit's row in today's
  // table again.
  await orbit.getByLabel('Costliest result of Orbit').getByText('63: 900', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Deposits 1 waiting' }).waitFor();

  await page.getByRole('link', { name: 'Players' }).click();
  // The field labelled Phone also takes part of a name in another case: "orbis" finds Tara
  // Orbison.
  await page.getByLabel('Phone', { exact: true }).fill('orbis');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText(`${player.mobile} · registered`).waitFor();
  // 100 credited less the 10 staked.
  await page.getByLabel('Balance 90 points').waitFor();
  await page.getByLabel('Phone', { exact: true }).fill('nobody at all');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('No player matches "nobody at all"').waitFor();
  // A search without a match has to end in its own message, not in the one for a failed request.
  expect(await page.getByText('Could not load').count()).toBe(0);

  await page.getByRole('link', { name: 'Games' }).click();
  await page.getByRole('button', { name: 'Disable Orbit' }).click();
  await confirmInConsole(
    page,
    /^Disable Orbit\? Its open draw of \d{1,2} [A-Z][a-z]{2} \d{4} holds 1 bet line of 10 points: all 10 points go back to 1 player/,
    /^Disabled Orbit; refunded 1 bet line of 10 points from 1 player/,
  );
  // The refund brings 90 + 10 back to 100. The balance is typed as unknown and compared as text,
  // so a number or a string passes.
  const balance = (await system.post('get_balance_2', { id: playerId }, registered.token)) as {
    balance: unknown;
  };
  expect(String(balance.balance)).toBe('100');
  // Orbit was the only game, so once it is disabled the list offered to players is empty.
  expect(((await system.post('game', undefined)) as { name: string }[]).map((game) => game.name)).toEqual([]);

  await page.getByRole('link', { name: 'Draws' }).click();
  await orbit.getByLabel('Countdown of Orbit').getByText('Disabled', { exact: true }).waitFor();
  await orbit.getByLabel('Costliest result of Orbit').getByText('—').waitFor();
  // The row stays in the table but has nothing left to press or fill in. The waits above come
  // first because count() reads the page at once.
  expect(await orbit.getByRole('button').count()).toBe(0);
  expect(await orbit.getByRole('textbox').count()).toBe(0);

  await page.getByRole('link', { name: 'Audit log' }).click();
  const log = page.getByRole('table', { name: 'Audit log' });
  const disabled = log.getByRole('row').filter({ hasText: 'game disable' });
  await disabled.getByText(/^active → disabled; refunded 10 points on 1 bet line to 1 player/).waitFor();
  const text = await log.textContent();
  // No braces anywhere in the table: changes must be written out in words, not shown as raw JSON.
  // The details opened below are held to the same rule, and to no double quotes either.
  expect(text).not.toMatch(/[{}]/);
  await disabled.getByRole('button', { name: /^Details of entry/ }).click();
  const details = page.getByRole('table', { name: /^Details of entry/ });
  await details.getByRole('row').filter({ hasText: 'refundedPoints' }).getByText('10').waitFor();
  expect(await details.textContent()).not.toMatch(/[{}"]/);
});

test('a cashier decides deposits but is offered no declaration, and the server refuses one', async () => {
  const { system } = harness;
  await system.addOperator('kosh', PASSWORD);
  await system.admin('operator', 'role', '--login', 'kosh', '--role', 'cashier');
  const page = await signedInConsole(harness.browser, system.url, 'kosh', PASSWORD);
  await page.getByText('Signed in as kosh (cashier)').waitFor();
  const draws = page.getByRole('table', { name: 'Draws' });
  // Waits for a second row, so the table has more than its heading before the buttons are counted;
  // count() alone would accept a table still loading.
  await draws.getByRole('row').nth(1).waitFor();
  expect(await draws.getByRole('button', { name: /^(Declare|Correct) / }).count()).toBe(0);

  await page.getByRole('link', { name: /^Deposits/ }).click();
  await page
    .getByRole('region', { name: /^Deposit \d+$/ })
    .getByRole('button', { name: 'Approve' })
    .waitFor();

  // Runs inside the page, so the requests carry the cashier's own session. The CSRF token is sent
  // along so that the refusal is about the role, as the expected message confirms. Status and body
  // are unpacked here because evaluate can hand back only serializable values, not a Response.
  const declared = await page.evaluate(async () => {
    const session = await (await fetch('/admin/api/session')).json();
    const answer = await fetch('/admin/api/draws/declare', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrfToken },
      body: JSON.stringify({ gameId: 1, date: '2030-01-01', value: '47', correct: false }),
    });
    return { status: answer.status, body: await answer.json() };
  });
  expect(declared).toEqual({
    status: 403,
    body: { message: "A cashier can't do this; it takes a manager" },
  });
});
