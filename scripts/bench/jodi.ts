/**
 * A keystroke on the Jodi board under 4× CPU slowdown in Chromium, from the key to the next paint that
 * shows the new total, against the same keystroke in the bare Expo app's text field: both pages stay
 * open and take turns, a round of keys on each, so a busy moment of the machine hits both alike.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/src/browser';
import { newPlayer, registerWithPoints } from '../../e2e/src/player';
import { startSystem, type RunningSystem } from '../../e2e/src/system';
import { exportBareWebApp } from './bare-web';
import { run } from './processes';
import { record } from './report';
import { ROUNDS, warnOfFewRounds } from './rounds';
import { serveWebApp } from './static-server';

/** Keystrokes per round. */
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 40);
const SLOWDOWN = 4;

/**
 * Times every keystroke in the page itself: from the key event's own time stamp to the first moment
 * after the next paint once `changed` saw the change (the total's text, or the field's input event).
 */
async function installTimer(page: Page, watch: 'total' | 'field'): Promise<void> {
  // tsx names the functions it compiles through a helper the page lacks.
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate((what) => {
    const times: number[] = [];
    (window as unknown as { benchTimes: number[] }).benchTimes = times;
    let startedAt: number | undefined;
    const afterNextPaint = () => {
      const started = startedAt;
      startedAt = undefined;
      if (started === undefined) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => times.push(performance.now() - started);
        channel.port2.postMessage(null);
      });
    };
    document.addEventListener('keydown', (event) => (startedAt = event.timeStamp), true);
    if (what === 'field') {
      document.addEventListener('input', afterNextPaint, true);
    } else {
      const total = [...document.querySelectorAll('div')].find(
        (element) => element.textContent?.startsWith('Total: ') && element.offsetParent !== null,
      );
      if (!total) throw new Error('No total on the page');
      new MutationObserver(afterNextPaint).observe(total, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    }
  }, watch);
}

/** Types one round of keystrokes into `field` under the slowdown and answers their times. */
async function typeAndTime(page: Page, field: string): Promise<number[]> {
  await page.evaluate('window.benchTimes.length = 0');
  await page.getByLabel(field, { exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  for (let key = 0; key < KEYSTROKES; key++) {
    await page.keyboard.press(key % 2 === 0 ? '5' : 'Backspace');
    await timedCount(page, key + 1);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return page.evaluate(() => [...(window as unknown as { benchTimes: number[] }).benchTimes]);
}

/** Waits until the page has timed `count` keystrokes. */
async function timedCount(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (((await page.evaluate('window.benchTimes.length')) as number) < count) {
    if (Date.now() > deadline) throw new Error(`Keystroke ${count} was never painted`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/** The Jodi board open on a page, its timer installed. */
async function openBoard(browser: Browser, system: RunningSystem): Promise<Page> {
  await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
  const page = await phonePage(browser);
  const player = newPlayer('Bench Player');
  // With the points to bet shown, the button keeps its label while the total moves, as for most players.
  await registerWithPoints(page, system, player, 100_000);
  await page.getByText('Jodi', { exact: true }).click();
  await page.getByRole('button', { name: 'Select Game' }).first().click();
  await page.getByText('Alpha (11:59 PM)').first().click();
  await page.getByLabel('Points on 37', { exact: true }).waitFor();
  // The closing game menu hands the focus back to its button; let it finish first.
  await page.waitForTimeout(1000);
  const counts = await page.evaluate(() => ({
    inputs: document.querySelectorAll('input').length,
    forms: document.querySelectorAll('form').length,
    elements: document.querySelectorAll('*').length,
  }));
  console.log(
    `  the document holds ${counts.inputs} inputs, ${counts.forms} forms and ${counts.elements} elements with Jodi open`,
  );
  await installTimer(page, 'total');
  return page;
}

async function openBareField(browser: Browser, url: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(url);
  await page.getByLabel('Bare field', { exact: true }).waitFor();
  await installTimer(page, 'field');
  return page;
}

export async function benchJodi(): Promise<void> {
  warnOfFewRounds();
  console.log(
    `Jodi board keystrokes under ${SLOWDOWN}× CPU slowdown (${ROUNDS} rounds of ${KEYSTROKES} keys, ` +
      `"5" and Backspace by turns, board and bare field by turns)`,
  );
  await run('node', ['scripts/build-if-changed.mjs', 'web']);
  await run('node', ['scripts/build-if-changed.mjs', 'console']);
  const [system, browser, bareServer] = await Promise.all([
    startSystem(),
    launchBrowser(),
    exportBareWebApp().then(serveWebApp),
  ]);
  try {
    const board = await openBoard(browser, system);
    const bare = await openBareField(browser, bareServer.url);
    const times = { board: [] as number[][], bare: [] as number[][] };
    for (let round = 0; round < ROUNDS; round++) {
      times.board.push(await typeAndTime(board, 'Points on 37'));
      times.bare.push(await typeAndTime(bare, 'Bare field'));
    }
    const p95s = (rounds: number[][]) => rounds.map((one) => percentile(one, 95).toFixed(0)).join(', ');
    const describe = (rounds: number[][]) =>
      `p50 ${percentile(rounds.flat(), 50).toFixed(0)} ms, p95 per round ${p95s(rounds)} ms`;
    record({
      name: `Jodi board: keystroke to the total painted, p95 at ${SLOWDOWN}× slowdown`,
      rounds: times.board.map((one, round) => ({
        ours: percentile(one, 95),
        reference: percentile(times.bare[round]!, 95),
      })),
      unit: 'ms',
      target: { max: 2.0 },
      detail: `board ${describe(times.board)}; bare text field ${describe(times.bare)}`,
    });
  } finally {
    await browser.close();
    await Promise.all([system.stop(), bareServer.close()]);
  }
}
