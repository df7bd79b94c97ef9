/**
 * `npm start` from launch until the server answers: the first start may build what changed, the warm
 * ones after it (one per round) must build nothing. The reference is the 2 s target itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { note, record } from './report';
import { startUntil } from './processes';
import { ROUNDS } from './rounds';

/**
 * Times one complete start and stops the server again. The clock starts before npm is launched, so
 * npm's own time and any build count as well, hence the timeout of five minutes.
 */
async function timedStart(databaseUrl: string): Promise<{ seconds: number; built: boolean }> {
  const started = performance.now();
  const server = await startUntil('npm', ['start'], {
    env: { PORT: '0', HOST: '127.0.0.1', DATABASE_URL: databaseUrl, VELMORA_DEMO: 'on' },
    ready: /running at (http:\/\/localhost:\d+\/)/,
    timeoutMs: 300_000,
  });
  try {
    // Here the captured group is the whole address, not just the port.
    const answer = await fetch(server.match[1]!);
    if (!answer.ok) throw new Error(`The started server answered ${answer.status}`);
    // The time is taken before the finally block runs, so stopping the server is not part of it.
    return { seconds: (performance.now() - started) / 1000, built: /Building /.test(server.output()) };
  } finally {
    await server.stop();
  }
}

export async function benchStart(): Promise<void> {
  console.log('npm start, from launch until the web app is answered');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
  try {
    const databaseUrl = `sqlite:${join(folder, 'velmora.db')}`;
    // All starts share one database file, so only this one meets an empty database; the warm
    // starts find it set up.
    const first = await timedStart(databaseUrl);
    if (first.built)
      note(`The first start built what had changed (${first.seconds.toFixed(1)} s) and said so.`);
    const warm: { seconds: number; built: boolean }[] = [];
    for (let round = 0; round < ROUNDS; round++) warm.push(await timedStart(databaseUrl));
    const rebuilt = warm.filter((start) => start.built).length;
    // Dividing by the 2 s target turns it into a ratio: 1.5 s gives 0.75, which is met. A rebuild
    // in a warm start shows only in the detail text and does not fail the figure by itself.
    record({
      name: 'npm start, warm: launch to the first answer',
      rounds: warm.map((start) => ({ ours: start.seconds, reference: 2 })),
      unit: 's',
      target: { max: 1 },
      detail:
        `the reference is the 2 s target; warm starts ${warm.map((start) => start.seconds.toFixed(2)).join(', ')} s; ` +
        `${rebuilt === 0 ? 'nothing was rebuilt' : `${rebuilt} built again`}; first start ${first.seconds.toFixed(1)} s`,
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
