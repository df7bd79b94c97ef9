import type { Page } from 'playwright-core';
import type { RunningSystem } from './system';

/** The background colour of the bar that holds the given screen title, as the browser computes it. */
export function appBarColour(page: Page, title: string): Promise<string> {
  return page.getByRole('heading', { name: title }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** The session token the web app keeps, for asking the server directly as this player. */
export function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('velmora.session'));
}

/** The player signed in on the page, as the server's API knows them. */
export async function signedInPlayer(page: Page): Promise<{ id: string; token: string | undefined }> {
  const id = await page.evaluate(() => JSON.parse(window.localStorage.getItem('velmora.id') ?? 'null'));
  return { id, token: (await sessionToken(page)) ?? undefined };
}

/** The balance the server holds for the player signed in on the page. */
export async function serverBalance(system: Pick<RunningSystem, 'post'>, page: Page): Promise<unknown> {
  const { id, token } = await signedInPlayer(page);
  return system.post('get_balance_2', { id }, token);
}
