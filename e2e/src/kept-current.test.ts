/*
 * Checks that a signed-in page keeps up with points that move elsewhere: through another player,
 * the operator, a deposit, a refund or a win. The tests register their own players, move points
 * through the API, the admin command or the operator's console, and look for the result after a
 * return to the tab, on opening a screen, or once the network is back. They share one system, so
 * games made along the way get numbered names. For a win the order is fixed: add a game, bet on
 * it, close it, declare the result.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { serverBalance, signedInPlayer } from './page-tools';
import { newPlayer, registerInApp, registerThroughApi, registerWithPoints, type Player } from './player';
import type { RunningSystem } from './system';

const OPERATOR = { login: 'ravi', password: 'operator secret 2' };

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
  await system.addOperator(OPERATOR.login, OPERATOR.password);
});

/**
 * The player comes back to the tab: the window gets its focus event, as when they switch back to it.
 * No tap on the page, no reload.
 */
const returnToTab = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

const balanceShown = (page: Page, points: number) =>
  page.getByLabel(`Balance ${points} points`, { exact: true }).waitFor({ timeout: 10_000 });

/** A second player with points of their own, signed in through the API as another phone would be. */
async function otherPlayerWith(system: RunningSystem, points: number) {
  const player = newPlayer('Ravi Kumar');
  await registerThroughApi(system, player);
  await system.credit(player.mobile, points);
  const answer = (await system.post('login', {
    username: player.mobile,
    password: player.password,
    is_admin: 0,
  })) as { data: { id: string }[]; token: string };
  // The id names this player in later requests and the token goes with them as the session. The
  // player on the page keeps their own session.
  return { player, id: answer.data[0]!.id, token: answer.token };
}

/** A bet of `points` on Jodi 37 of a game, placed through the API as another device of the player would. */
async function betThroughApi(page: Page, game: string, points: number): Promise<void> {
  const { id, token } = await signedInPlayer(page);
  // The whole board is sent, keys 0 to 99, with an empty string for the numbers without a stake.
  // The one stake is also the total of the slip.
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 37 ? String(points) : '' }));
  const bet = await harness.system.post(
    'single_game_submit',
    { login_id: id, total: points, game, data },
    token,
  );
  // A refused bet would otherwise go unnoticed here and surface later as a wrong balance.
  expect(bet).toMatchObject({ status: true });
}

/** The operator's console, through its API: signs in and sends one action. */
async function consoleAction(path: string, input?: unknown): Promise<unknown> {
  const base = `${harness.system.url}admin/api/`;
  // Each call signs in afresh, so callers have no console session to keep or pass on.
  const signIn = await fetch(`${base}sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  // Only the name and value before the first semicolon belong in a request's cookie header; the
  // attributes after it are meant for the browser.
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  // Without an input the action is a plain read that needs no more than the cookie. With one it is
  // a POST that also carries the token from the sign-in answer.
  if (input === undefined) return (await fetch(`${base}${path}`, { headers: { cookie } })).json();
  const headers = { cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' };
  return (await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(input) })).json();
}

let games = 0;

/** A game of its own whose draw of today closes at once, so that a result can be declared on it. */
async function closedGame(): Promise<{ name: string; label: string }> {
  // Counted up before use, so names start at 1. The refund case below draws on the same counter,
  // which keeps the close-time lookup by name unambiguous.
  games += 1;
  const name = `Closing${games}`;
  // The draw is still open when this returns, so a bet can go in first; closeNow shuts it
  // afterwards.
  await harness.system.admin('game', 'add', '--name', name, '--time', '23:58');
  return { name, label: `${name} (11:58 PM)` };
}

async function closeNow(name: string): Promise<void> {
  // The console addresses a game by its id, while the tests know only the name, so the list is
  // read first.
  const { games: listed } = (await consoleAction('games')) as { games: { id: number; name: string }[] };
  const game = listed.find((entry) => entry.name === name)!;
  // Midnight has already passed at any hour of the day, so today's draw is closed at once. The
  // time in the game's label changes with it: a label from closedGame has to be used for betting
  // before this call.
  await consoleAction('games/close-time', { gameId: game.id, closeTime: '00:00' });
}

/** Movements of points the dashboard is not told about; each is made while the dashboard is on display. */
const MOVEMENTS: [string, (page: Page, player: Player) => Promise<number>][] = [
  [
    'a transfer of 100 from another player',
    async (_page, player) => {
      const sender = await otherPlayerWith(harness.system, 300);
      const body = { login_id: sender.id, point: '100', phone: player.mobile };
      expect(await harness.system.post('share_point_request', body, sender.token)).toMatchObject({
        status: true,
      });
      // The same body goes to both steps of the transfer. Once it is confirmed, 500 + 100 makes
      // 600.
      expect(await harness.system.post('share_point_confirm', body, sender.token)).toMatchObject({
        status: true,
      });
      return 600;
    },
  ],
  [
    "an operator's debit from 500 to 50",
    async (_page, player) => {
      await harness.system.admin(
        'points',
        'debit',
        '--phone',
        player.mobile,
        '--points',
        '450',
        '--note',
        'test',
      );
      return 50;
    },
  ],
  [
    'an approved deposit of 250',
    async (page, player) => {
      const { id, token } = await signedInPlayer(page);
      const claim = {
        txn_id: `E2E-${player.mobile}`,
        txn_ref: 'R1',
        amount: '250',
        app: 'Google Pay',
        login_id: id,
      };
      await harness.system.post('add_money_upi', claim, token);
      const listed = JSON.parse(
        await harness.system.admin('deposits', 'list', '--status', 'all', '--json'),
      ) as {
        id: number;
        phone: string;
      }[];
      // The list covers deposits of every status and of other players, so the row is picked by
      // phone. That is enough because this new player has made a single claim.
      const deposit = listed.find((row) => row.phone === player.mobile)!;
      await harness.system.admin('deposits', 'approve', '--id', String(deposit.id));
      return 750;
    },
  ],
  [
    'a refund of a bet on a game switched off',
    async (page) => {
      games += 1;
      const name = `Refunded${games}`;
      await harness.system.admin('game', 'add', '--name', name, '--time', '23:57');
      await betThroughApi(page, `${name} (11:57 PM)`, 100);
      // Seeing 400 first makes the refund a change the page has to notice: a dashboard that had
      // stayed at 500 all along would pass without it.
      await returnToTab(page);
      await balanceShown(page, 400);
      await harness.system.admin('game', 'disable', '--name', name, '--refund');
      return 500;
    },
  ],
  [
    'a win of 900 on Jodi 37',
    async (page) => {
      const { name, label } = await closedGame();
      await betThroughApi(page, label, 10);
      await closeNow(name);
      await harness.system.admin('result', 'declare', '--game', name, '--value', '37');
      // 500 − 10 leaves 490 after the bet. The 10 points on 37 pay 90 each, so the balance ends at
      // 490 + 900 = 1390.
      return 1390;
    },
  ],
];

test.each(MOVEMENTS)(
  '%s shows on the dashboard when the player comes back to the tab, without a tap',
  async (_case, move) => {
    const page = await phonePage(harness.browser);
    const player = newPlayer();
    await registerWithPoints(page, harness.system, player, 500);
    const expected = await move(page, player);
    // Asked before the page is looked at, so a movement that went wrong on the server fails here
    // and isn't mistaken for a display that lags behind.
    expect(await serverBalance(harness.system, page)).toEqual({ balance: expected });
    await returnToTab(page);
    await balanceShown(page, expected);
  },
);

test('each bet and wallet screen asks the server as it opens: a debit the dashboard has not seen refuses there', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await registerWithPoints(page, harness.system, player, 500);
  await harness.system.admin(
    'points',
    'debit',
    '--phone',
    player.mobile,
    '--points',
    '450',
    '--note',
    'test',
  );
  // The server already holds 50 points here while the dashboard still says 500. The check on the
  // Jodi screen gets its meaning from this gap.
  await page.getByLabel('Balance 500 points', { exact: true }).waitFor();

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByLabel('Balance 50 points', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  // 300 fits the old 500 but not the real 50, so the text on the button tells which balance the
  // screen went by.
  await page.getByLabel('Points on 12', { exact: true }).fill('300');
  await page.getByRole('button', { name: 'No Enough Points' }).first().waitFor();
  await page.goBack();
  await balanceShown(page, 50);

  // The dashboard has caught up by now; a transfer in it has not seen yet lets a transfer out go.
  const sender = await otherPlayerWith(harness.system, 300);
  const body = { login_id: sender.id, point: '100', phone: player.mobile };
  // The server now holds 50 + 100 = 150, while the dashboard last showed 50.
  await harness.system.post('share_point_confirm', body, sender.token);
  const receiver = newPlayer('Meena Iyer');
  await registerThroughApi(harness.system, receiver);
  await page.getByText('Share Point', { exact: true }).click();
  await page.getByText('Balance: 150').waitFor();
  await page.getByLabel('Enter Registered Phone', { exact: true }).fill(receiver.mobile);
  // 120 lies between the two figures: too much at 50, possible at 150. The receiver's name
  // appearing shows that the screen let the transfer go on.
  await page.getByLabel('Enter Points to Send', { exact: true }).fill('120');
  await page.getByRole('button', { name: 'Fetch Now' }).click();
  await page.getByText('Name: Meena Iyer').waitFor();
  await page.goBack();

  await harness.system.admin(
    'points',
    'debit',
    '--phone',
    player.mobile,
    '--points',
    '100',
    '--note',
    'test',
  );
  await page.getByText('Withdraw', { exact: true }).click();
  await page.getByText('Balance: 50').waitFor();
  // The debit has brought 150 down to 50. Redeeming 100 would fit the balance seen on the last
  // screen, so the refusal shows that this one asked again.
  await page.getByLabel('Enter Points to Redeem', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Redeem Now' }).click();
  await page.getByText("You can't redeem more than 50 points.").waitFor();
});

test('a win declared while the dashboard is in view is told once, saying which game, draw and number paid', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 100);
  const { name, label } = await closedGame();
  // The bet has to be in before closeNow, and the close has to come before the result is declared.
  await betThroughApi(page, label, 10);
  await closeNow(name);
  // The draw's date in the service's time zone, as the dialog words it.
  const today = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Asia/Kolkata' })
    .format(new Date())
    .replace('Sept', 'Sep');
  await harness.system.admin('result', 'declare', '--game', name, '--value', '37');

  // The network drops and comes back, as on a phone between two cells.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.getByText('You Won 900 points').waitFor({ timeout: 10_000 });
  // The game is named as it stands now, closing at midnight.
  await page.getByText(`${name} (12:00 AM), ${today}: 37 paid 900`).waitFor();
  // 100 − 10 + 900 = 990: the stake is gone and the win is added.
  await balanceShown(page, 990);
  await page.keyboard.press('Escape');
  await page.getByText('You Won 900 points').waitFor({ state: 'detached' });

  await returnToTab(page);
  // A second telling would need a moment to appear after the focus event, so the count waits for
  // it.
  await page.waitForTimeout(1_000);
  expect(await page.getByText('You Won 900 points').count()).toBe(0);
});

test('out of reach, Money History says so and loads by itself once the server is back; so does the dashboard', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer(), 250);
  // Cuts off the API alone. The app's own page and scripts still load, so it keeps running and has
  // to deal with the failed requests.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText("The server can't be reached.", { exact: false }).first().waitFor();
  // Leaves time for a wrong "Refresh completed" to appear before its absence is checked.
  await page.waitForTimeout(1_500);
  expect(await page.getByText('Refresh completed').count()).toBe(0);

  await page.getByText('Money History', { exact: true }).click();
  await page
    .getByText("The server can't be reached, so the money history can't be shown.", { exact: false })
    .waitFor();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  expect(await page.getByLabel('Loading').count()).toBe(0);

  await page.unroute('**/api/**');
  // No tap: the screen tries again by itself within seconds.
  await page.getByText('Points added by the operator').waitFor({ timeout: 10_000 });
  // The dashboard has to recover as well, without a reload: its line goes away and the balance is
  // there again.
  await page.goBack();
  await page.getByText("The server can't be reached.", { exact: false }).waitFor({ state: 'detached' });
  await balanceShown(page, 250);
});

test('a dashboard that started out of reach drops its line by itself once the server answers', async () => {
  const page = await phonePage(harness.browser);
  await registerInApp(page, harness.system.url, newPlayer());
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The player registered before the cut, so the reload finds a session and brings up the
  // dashboard, this time with no answer from the API from the start.
  await page.reload();
  await page.getByText("The server can't be reached.", { exact: false }).waitFor({ timeout: 15_000 });
  await page.unroute('**/api/**');
  await page.getByText("The server can't be reached.", { exact: false }).waitFor({
    state: 'detached',
    timeout: 10_000,
  });
  // The balance has to follow once the line is gone; merely hiding the message would not be
  // enough.
  await page.getByLabel('Balance 0 points', { exact: true }).waitFor();
});
