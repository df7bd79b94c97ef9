import type { Browser, Page } from 'playwright-core';

/** A new laptop-sized page of the console at `url`, signed in as the operator. */
export async function signedInConsole(
  browser: Browser,
  url: string,
  operator: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${url}admin/`);
  await page.getByLabel('Operator', { exact: true }).fill(operator);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(`Signed in as ${operator}`).waitFor();
  return page;
}

/** Answers the console's question with "Confirm" and waits for the result it reports. */
export async function confirmInConsole(
  page: Page,
  question: RegExp | string,
  result: RegExp | string,
): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('status').getByText(result).waitFor();
}
