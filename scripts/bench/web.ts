/**
 * The web app against a bare Expo web app exported the same way: the script a first visit downloads
 * (raw and gzip) and the time from navigation start to the first paint, in headless Chromium.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/src/browser';
import { exportBareWebApp } from './bare-web';
import { ROOT, run } from './processes';
import { median, record } from './report';
import { ROUNDS } from './rounds';
import { serveWebApp } from './static-server';

/** Fresh visits of each app, by turns; each pair is one round. */
const PAINTS = Math.max(ROUNDS, Number(process.env.BENCH_PAINTS ?? 9));

/**
 * Sizes in bytes, summed over the startup scripts.
 */
interface Download {
  raw: number;
  gzip: number;
  files: number;
}

/** The scripts index.html loads at once (a part loaded later on demand is not counted). */
function startupScripts(dist: string): Download {
  // Reads the script tags from the exported page instead of listing the folder, since the export
  // may also hold scripts that are fetched later.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const content = readFileSync(join(dist, source.replace(/^\//, '')));
    raw += content.length;
    // Each file is compressed on its own and the sizes are added, as a browser fetches them as
    // separate responses.
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip, files: sources.length };
}

/**
 * Opens the page in a browser context of its own, so no cache or storage from an earlier visit
 * shortens the load, and closes that context even when the page fails.
 */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Returning undefined makes Playwright ask again until the paint entry exists. Its startTime
    // is already counted in milliseconds from the start of the navigation, so the polling delay
    // does not enter the figure.
    const handle = await page.waitForFunction(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? paint.startTime : undefined;
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * Makes both exports ready and returns their folders. Ours is rebuilt only when its inputs
 * changed; a failing build rejects here, before anything is measured.
 */
export async function exportBoth(): Promise<{ ours: string; bare: string }> {
  await run('node', ['scripts/build-if-changed.mjs', 'web']);
  return { ours: join(ROOT, 'app/dist'), bare: await exportBareWebApp() };
}

export async function benchWeb(): Promise<void> {
  console.log('Web app against a bare Expo web app (one Text, one TextInput), exported the same way');
  const dists = await exportBoth();
  const ours = startupScripts(dists.ours);
  const bare = startupScripts(dists.bare);
  const kib = (bytes: number) => bytes / 1024;
  // Sizes do not vary between runs, so one round is enough. A maximum of 3.2 lets our scripts
  // reach 1600 KiB when the bare app's take 500 KiB.
  record({
    name: 'Web app: script loaded at start, raw',
    rounds: [{ ours: kib(ours.raw), reference: kib(bare.raw) }],
    unit: 'KiB',
    target: { max: 3.2 },
    detail: 'the same bytes every time: one round',
  });
  record({
    name: 'Web app: script loaded at start, gzip',
    rounds: [{ ours: kib(ours.gzip), reference: kib(bare.gzip) }],
    unit: 'KiB',
    target: { max: 3.0 },
  });

  const browser = await launchBrowser();
  // Both exports go through the same kind of server, so the paint times differ by the apps and not
  // by how they are delivered.
  const servers = await Promise.all([serveWebApp(dists.ours), serveWebApp(dists.bare)]);
  try {
    const paints = { ours: [] as number[], bare: [] as number[] };
    for (let round = 0; round < PAINTS; round++) {
      // Visits run one at a time and by turns, so a slow moment on the machine tends to touch both
      // apps.
      paints.ours.push(await firstPaint(browser, servers[0].url));
      paints.bare.push(await firstPaint(browser, servers[1].url));
    }
    // Both lists have one entry per round, so the same index pairs the two visits that followed
    // each other.
    record({
      name: 'Web app: navigation start to first paint',
      rounds: paints.ours.map((ours, round) => ({ ours, reference: paints.bare[round]! })),
      unit: 'ms',
      target: { max: 1.5 },
      detail:
        `${PAINTS} fresh visits each, ours and bare by turns; ours ${paints.ours.map(Math.round).join(', ')} ms, ` +
        `bare ${paints.bare.map(Math.round).join(', ')} ms (median ${Math.round(median(paints.bare))})`,
    });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await browser.close();
  }
}
