/*
 * Drives the player app in a phone-sized page and saves a screenshot of it after a new player has
 * been credited 500 points. Run with the argument `jodi`, it also opens that tile and saves a
 * second picture.
 */
import { launchBrowser, phonePage } from './src/browser';
import { newPlayer, registerInApp } from './src/player';
import { startSystem } from './src/system';
const system = await startSystem();
const browser = await launchBrowser();
await system.admin('static', 'set', 'message', 'Welcome to Velmora! Results are declared daily at 10 AM.');
await system.admin('game', 'add', '--name', 'Alpha', '--time', '00:01');
await system.admin('game', 'add', '--name', 'Bravo', '--time', '23:58');
await system.admin('result', 'declare', '--game', 'Alpha', '--value', '37');
const page = await phonePage(browser);
const player = newPlayer();
await registerInApp(page, system.url, player);
await system.admin('points', 'credit', '--phone', player.mobile, '--points', '500', '--note', 'x');
// The credit is made outside the page, so the locator looks for the balance shown before it.
await page.getByLabel('Balance 0 points').click();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/dash.png' });
if (process.argv[2] === 'jodi') {
  await page.getByText('Jodi', { exact: true }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/jodi.png' });
}
await browser.close();
await system.stop();
