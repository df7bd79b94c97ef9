/**
 * A keystroke on the Jodi board under 4× CPU slowdown in Chromium, from the key to the next paint that
 * shows the new total, against the same keystroke in the bare Expo app's text field.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/src/browser';
import { newPlayer, registerInApp } from '../../e2e/src/player';
import { startSystem } from '../../e2e/src/system';
import { exportBareWebApp } from './bare-web';
import { run } from './processes';
import { record } from './report';
import { serveWebApp } from './static-server';

const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 60);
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

async function typeAndTime(page: Page, field: string): Promise<number[]> {
  await page.getByLabel(field, { exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  for (let key = 0; key < KEYSTROKES; key++) {
    await page.keyboard.press(key % 2 === 0 ? '5' : 'Backspace');
    await timedCount(page, key + 1);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes);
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

async function jodiKeystrokes(): Promise<number[]> {
  await run('node', ['scripts/build-if-changed.mjs', 'web']);
  await run('node', ['scripts/build-if-changed.mjs', 'console']);
  const [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  try {
    await system.admin('game', 'add', '--name', 'Alpha', '--time', '23:59');
    const page = await phonePage(browser);
    const player = newPlayer('Bench Player');
    await registerInApp(page, system.url, player);
    // With points to bet, the button keeps its label while the total moves, as for most players.
    await system.credit(player.mobile, 100_000);
    await page.getByText('Jodi', { exact: true }).click();
    await page.getByRole('button', { name: 'Select Game' }).first().click();
    await page.getByText('Alpha (11:59 PM)').first().click();
    await page.getByLabel('Points on 37', { exact: true }).waitFor();
    // The closing game menu hands the focus back to its button; let it finish first.
    await page.waitForTimeout(1000);
    const counts = await page.evaluate(() => ({
      inputs: document.querySelectorAll('input').length,
      elements: document.querySelectorAll('*').length,
    }));
    console.log(
      `  the document holds ${counts.inputs} inputs and ${counts.elements} elements with Jodi open`,
    );
    await installTimer(page, 'total');
    return await typeAndTime(page, 'Points on 37');
  } finally {
    await browser.close();
    await system.stop();
  }
}

async function bareKeystrokes(): Promise<number[]> {
  const server = await serveWebApp(await exportBareWebApp());
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await page.goto(server.url);
    await page.getByLabel('Bare field', { exact: true }).waitFor();
    await installTimer(page, 'field');
    return await typeAndTime(page, 'Bare field');
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchJodi(): Promise<void> {
  console.log(
    `Jodi board keystrokes under ${SLOWDOWN}× CPU slowdown (${KEYSTROKES} keys, "5" and Backspace by turns)`,
  );
  const ours = await jodiKeystrokes();
  const bare = await bareKeystrokes();
  const describe = (times: number[]) =>
    `p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms`;
  record({
    name: `Jodi board: keystroke to the total painted, p95 at ${SLOWDOWN}× slowdown`,
    ours: percentile(ours, 95),
    reference: percentile(bare, 95),
    unit: 'ms',
    target: { max: 1.5 },
    detail: `board ${describe(ours)}; bare text field ${describe(bare)}`,
  });
}
