import type { Page } from 'playwright-core';
import type { RunningSystem } from './system';

export interface Player {
  name: string;
  mobile: string;
  password: string;
}

let count = 0;

/** A player nobody has registered yet. */
export function newPlayer(name = 'Asha Rao'): Player {
  count += 1;
  const mobile = `9${String(Date.now() % 1e7).padStart(7, '0')}${String(count % 100).padStart(2, '0')}`;
  return { name, mobile, password: 'secret-pass-1' };
}

/** Opens the app and waits for the sign-in screen behind the splash. */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
}

/** Registers through the app's own screens and waits for the dashboard to show the player. */
export async function registerInApp(page: Page, url: string, player: Player): Promise<void> {
  await openSignIn(page, url);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Name', { exact: true }).fill(player.name);
  await page.getByLabel('Mobile Number', { exact: true }).fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('checkbox', { name: 'I am 18 or older and accept the terms' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText(player.name, { exact: true }).waitFor({ timeout: 15_000 });
}

/** Registers through the app, has the operator credit points and waits until the dashboard shows them. */
export async function registerWithPoints(
  page: Page,
  system: RunningSystem,
  player: Player,
  points: number,
): Promise<void> {
  await registerInApp(page, system.url, player);
  await system.credit(player.mobile, points);
  await page.getByLabel('Balance 0 points').click();
  await page.getByLabel(`Balance ${points} points`).waitFor();
}

/** Registers the player through the server's API, as another device would. */
export async function registerThroughApi(system: RunningSystem, player: Player): Promise<void> {
  await system.post('register', {
    name: player.name,
    username: player.mobile,
    password: player.password,
    is_admin: 0,
  });
}
