import type { Page } from 'playwright-core';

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
