/**
 * What a flood of sign-ins from one client address does to everyone else: the real server (built bundle,
 * full password cost) is started on a fresh SQLite file; one address sends 26 sign-ins a second while
 * players on other addresses sign in and the web app's files are fetched, and the latencies are printed
 * for a quiet server and during the flood.
 *   npm run -w server build && npx tsx scripts/bench-sign-in-flood.ts [--no-limits]
 * (--no-limits raises the per-address limit, to see what the password pool alone does.)
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const FLOOD_PER_SECOND = 26;
const FLOOD_SECONDS = 10;
const webDir = resolve('../app/dist');

interface Answer {
  status: number;
  ms: number;
}

/** One request from a given loopback address (127.0.0.0/8 all reach this machine). */
function send(port: number, from: string, path: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: from,
        headers: body === undefined ? {} : { 'content-type': 'text/plain; charset=utf-8' },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => done({ status: incoming.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const signIn = (port: number, from: string, username: string, password: string) =>
  send(port, from, '/api/login', { username, password, is_admin: 0 });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const figure = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms (n=${values.length})`;

async function startServer(noLimits: boolean): Promise<{ port: number; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-flood-'));
  const server = spawn('node', ['dist/server.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'velmora.db')}`,
      VELMORA_DEMO: 'off',
      VELMORA_WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      ...(noLimits ? { VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000' } : {}),
    },
  });
  let output = '';
  const port = await new Promise<number>((done, fail) => {
    server.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const found = /localhost:(\d+)/.exec(output);
      if (found) done(Number(found[1]));
    });
    server.on('exit', () => fail(new Error(`The server stopped:\n${output}`)));
  });
  return {
    port,
    stop: () => {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Other players sign in, one every 500 ms, each from an address of its own, and a web file is fetched. */
async function othersDuring(
  port: number,
  players: { mobile: string; address: string }[],
  file: string,
  seconds: number,
) {
  const signIns: number[] = [];
  const files: number[] = [];
  const rounds = seconds * 2;
  for (let round = 0; round < rounds; round++) {
    const player = players[round % players.length]!;
    const [signedIn, fetched] = await Promise.all([
      signIn(port, player.address, player.mobile, 'secret-pass'),
      send(port, '127.0.0.200', file),
      new Promise((done) => setTimeout(done, 500)),
    ]);
    if (signedIn.status === 200) signIns.push(signedIn.ms);
    if (fetched.status === 200) files.push(fetched.ms);
  }
  return { signIns, files };
}

async function main(): Promise<void> {
  const noLimits = process.argv.includes('--no-limits');
  const jsFolder = join(webDir, '_expo/static/js/web');
  // The largest script: the app's own bundle.
  const bundle = readdirSync(jsFolder)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(jsFolder, b)).size - statSync(join(jsFolder, a)).size)[0];
  if (!bundle) throw new Error('Export the web app first: npm run build:web');
  const file = `/_expo/static/js/web/${bundle}`;

  const { port, stop } = await startServer(noLimits);
  try {
    const players = Array.from({ length: 6 }, (_, n) => ({
      mobile: String(9_100_000_000 + n),
      address: `127.0.0.${10 + n}`,
    }));
    for (const player of players) {
      await send(port, player.address, '/api/register', {
        name: 'Bench',
        username: player.mobile,
        password: 'secret-pass',
        is_admin: 0,
      });
    }

    const quiet = await othersDuring(port, players, file, 5);

    const floodAnswers = new Map<number, number>();
    let floodNumber = 9_200_000_000;
    const flood = (async () => {
      const sent: Promise<void>[] = [];
      for (let tick = 0; tick < FLOOD_PER_SECOND * FLOOD_SECONDS; tick++) {
        floodNumber += 1;
        sent.push(
          signIn(port, '127.0.0.2', String(floodNumber), 'wrong-pass').then((answer) => {
            floodAnswers.set(answer.status, (floodAnswers.get(answer.status) ?? 0) + 1);
          }),
        );
        await new Promise((done) => setTimeout(done, 1000 / FLOOD_PER_SECOND));
      }
      await Promise.all(sent);
    })();
    const during = await othersDuring(port, players, file, FLOOD_SECONDS);
    await flood;

    console.log(
      `Sign-in flood: ${FLOOD_PER_SECOND}/s from one address for ${FLOOD_SECONDS} s${noLimits ? ' (per-address limit off)' : ''}`,
    );
    console.log(`  flood answers by HTTP status: ${JSON.stringify(Object.fromEntries(floodAnswers))}`);
    console.log(`  other players' sign-ins, quiet:  ${figure(quiet.signIns)}`);
    console.log(`  other players' sign-ins, flood:  ${figure(during.signIns)}`);
    console.log(`  web app bundle (${bundle}), quiet: ${figure(quiet.files)}`);
    console.log(`  web app bundle, flood:           ${figure(during.files)}`);
  } finally {
    stop();
  }
}

await main();
