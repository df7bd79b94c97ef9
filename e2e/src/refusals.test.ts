import { expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import { phonePage } from './browser';
import { useSystemAndBrowser } from './harness';
import { sessionToken } from './page-tools';
import { newPlayer, openSignIn, registerInApp, registerThroughApi, registerWithPoints } from './player';

const harness = useSystemAndBrowser(async (system) => {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
  await system.admin('game', 'add', '--name', 'Bravo', '--time', '23:58');
});

test('a bet on a game the operator stopped after the screen listed it says so and takes nothing', async () => {
  const page = await phonePage(harness.browser);
  await registerWithPoints(page, harness.system, newPlayer('Arjun Pillai'), 100);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Bravo (11:58 PM)' }).first().click();
  await page.getByLabel('Points on 12', { exact: true }).fill('10');
  await harness.system.admin('game', 'disable', '--name', 'Bravo');
  await page.getByRole('button', { name: 'Submit' }).first().click();
  await page.getByText('Bravo (11:58 PM) was stopped by the operator: no points were taken.').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Balance 100 points').waitFor();
});

test('registering with a 3-character password says why, and not that the number is taken', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer();
  await openSignIn(page, harness.system.url);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Name', { exact: true }).fill(player.name);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill('abc');
  // Nothing is sent until the player confirms their age.
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Please tick this to register').waitFor();
  const ageBox = page.getByRole('checkbox', { name: 'I am 18 or older and accept the terms' });
  expect(await ageBox.getAttribute('aria-checked')).toBe('false');
  await ageBox.click();
  expect(await ageBox.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: 'Register' }).click();

  await page.getByText('The password must have at least 6 characters').waitFor();
  expect(await page.getByText('Phone number already registered!').count()).toBe(0);
  expect(
    await harness.system.post('login', { username: player.mobile, password: 'abc', is_admin: 0 }),
  ).toEqual(expect.objectContaining({ status: false }));
});

test("a number registered twice is told it is taken, in the server's words", async () => {
  const player = newPlayer('Ravi Kumar');
  await registerThroughApi(harness.system, player);
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Name', { exact: true }).fill(player.name);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('checkbox', { name: 'I am 18 or older and accept the terms' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText(/already registered/i).waitFor();
  await page.getByRole('button', { name: 'Register' }).waitFor();
});

test('a password change the server refuses says why and keeps the screen and the texts', async () => {
  const page = await phonePage(harness.browser);
  await registerInApp(page, harness.system.url, newPlayer('Meena Iyer'));
  // The app and the server share their rules; a password the app would have let through stands for a rule
  // the server applies on its own.
  await page.route('**/api/change_password', (route) =>
    route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), password: 'abc' }) }),
  );
  await page.getByText('Change Password', { exact: true }).click();
  // The form holds a password that passes the app's own check; the route above swaps it for "abc"
  // on the way, so the refusal comes from the server.
  await page.getByLabel('New Password', { exact: true }).fill('another-pass-2');
  await page.getByLabel('Repeat Password', { exact: true }).fill('another-pass-2');
  await page.getByRole('button', { name: 'Change Password' }).click();

  await page.getByText('The password must have at least 6 characters').waitFor();
  expect(await page.getByText('Password changed successfully.').count()).toBe(0);
  // The field keeps what the player typed, not the "abc" that was sent.
  expect(await page.getByLabel('New Password', { exact: true }).inputValue()).toBe('another-pass-2');
  expect(await page.getByRole('button', { name: 'Change Password' }).isEnabled()).toBe(true);
});

test('a number locked after wrong passwords is told it is locked and until when', async () => {
  const player = newPlayer('Kiran Shah');
  await registerThroughApi(harness.system, player);
  // Four wrong attempts stop one short of the lock. The fifth is made in the browser below, so the
  // player sees the answer that locks the number.
  for (let attempt = 0; attempt < 4; attempt++) {
    await harness.system.post('login', { username: player.mobile, password: 'wrong-pass', is_admin: 0 });
  }
  const page = await phonePage(harness.browser);
  await openSignIn(page, harness.system.url);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(/locked; try again in 15 minutes/).waitFor();

  // Locked means locked: the right password is refused too, and the player hears why.
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(/locked; try again in 15 minutes/).waitFor();
  // The password is right this time, so calling it wrong would mislead the player.
  expect(await page.getByText('Login Credential Wrong!').count()).toBe(0);
  expect(await page.getByText(player.name, { exact: true }).count()).toBe(0);
});

test('an edit while a bet is out sends no second bet and hands back the balance less the total sent', async () => {
  const page = await phonePage(harness.browser);
  const player = newPlayer('Lata Menon');
  await registerWithPoints(page, harness.system, player, 100);

  // The bet is held on its way to the server until the edit has been made.
  let sent = 0;
  let held: Route | undefined;
  // The handler neither continues nor answers the request, so the bet stays pending until `held`
  // is released. `sent` counts each submission the app makes.
  await page.route('**/api/single_game_submit', (route) => {
    sent += 1;
    held = route;
  });

  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  await page.getByLabel('Points on 00', { exact: true }).fill('10');
  await page.getByLabel('Points on 37', { exact: true }).fill('25');
  await page.getByText('Total: 35').first().waitFor();
  await page.getByRole('button', { name: 'Submit' }).first().click();
  // The click can return before the request reaches the route, so the edit waits until the bet is
  // really held.
  await expect.poll(() => held).toBeDefined();

  // Raises the total on screen from 35 to 55 while the held request still carries 35.
  await page.getByLabel('Points on 50', { exact: true }).fill('20');
  await page.getByText('Total: 55').first().waitFor();
  const button = page.getByRole('button', { name: 'Submitting' }).first();
  expect(await button.isEnabled()).toBe(false);
  // A normal click would wait for the button to become enabled and time out. `force` skips that
  // check, so the press is really tried on the disabled button.
  await button.click({ force: true });
  await held!.continue();

  // 100 - 35 = 65. Subtracting the edited total instead would show 45.
  await page.getByLabel('Balance 65 points').waitFor();
  expect(sent).toBe(1);
  const token = await sessionToken(page);
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  // The server's figure confirms that 35 points were taken, once.
  expect(await harness.system.post('get_balance_2', { id }, token ?? undefined)).toEqual({ balance: 65 });
});

test('a crafted "__proto__" answer signs nobody in', async () => {
  const page = await phonePage(harness.browser);
  // The body is written as raw text on purpose. In an object literal, `__proto__` would set the
  // prototype and JSON.stringify would leave it out, whereas JSON.parse turns this text into an
  // ordinary own property of that name.
  await page.route('**/api/login', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"__proto__":{"status":true,"data":[{"id":"1","username":"9876543210","name":"Crafted"}],"token":"t"}}',
    }),
  );
  await openSignIn(page, harness.system.url);
  await page.getByLabel('Mobile Number', { exact: true }).fill('9876543210');
  await page.getByLabel('Password', { exact: true }).fill('anything-1');
  await page.getByRole('button', { name: 'Login' }).click();

  // The answer has no `status` of its own, only one inside `__proto__`, so the app must treat it
  // as a failed sign-in.
  await page.getByText('Login Credential Wrong!').waitFor();
  expect(await page.getByText('Crafted', { exact: true }).count()).toBe(0);
  // getItem gives null for a key that was never set, so no player id was stored.
  expect(await page.evaluate(() => window.localStorage.getItem('velmora.id'))).toBeNull();
});
