/**
 * What a flood of wrong sign-ins from many client addresses does to real players: the real server (built
 * bundle, full password cost) is started on a fresh SQLite file; 64 connections, each from a loopback
 * address of its own, send wrong passwords one after another while real players sign in and the web app's
 * files are fetched. The latencies are printed for a quiet server and during the flood.
 *   npm run -w server build && npx tsx scripts/bench-sign-in-flood.ts [--at-players | --registrations] [--no-limits]
 * By default the flood tries random numbers without an account; --at-players aims it at the real players'
 * own numbers, which it locks for every client but the players' own devices; --registrations registers
 * new numbers instead, each a full-cost hash, which fills the shared hashing threads. --no-limits lifts
 * the per-address limits, to see what the password pool alone does.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const FLOOD_ADDRESSES = 64;
const FLOOD_SECONDS = 15;
const webDir = resolve('../app/dist');

interface Answer {
  status: number;
  ms: number;
  deviceKey: string | undefined;
}

/** One request from a given loopback address (127.0.0.0/8 all reach this machine). */
function send(port: number, from: string, path: string, body?: unknown, deviceKey?: string): Promise<Answer> {
  const started = performance.now();
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
  if (deviceKey) headers['x-device-key'] = deviceKey;
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: from,
        headers,
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => {
          const key = incoming.headers['x-device-key'];
          done({
            status: incoming.statusCode ?? 0,
            ms: performance.now() - started,
            deviceKey: typeof key === 'string' ? key : undefined,
          });
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const signIn = (port: number, from: string, username: string, password: string, deviceKey?: string) =>
  send(port, from, '/api/login', { username, password, is_admin: 0 }, deviceKey);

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
      ...(noLimits
        ? { VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000', VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '1000000' }
        : {}),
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

interface RealPlayer {
  mobile: string;
  address: string;
  /** The key this player's phone got when it registered. */
  deviceKey: string | undefined;
}

interface Figures {
  knownDevice: number[];
  newDevice: number[];
  newDeviceRefused: number;
  files: number[];
}

/**
 * Every 500 ms one real player signs in from the phone that registered (its device key beside the body)
 * and another from a new device (no key), each from an address of its own, and a web file is fetched. A
 * round starts on time whether or not the answers of the last one are in.
 */
async function othersDuring(port: number, players: RealPlayer[], file: string, seconds: number) {
  const figures: Figures = { knownDevice: [], newDevice: [], newDeviceRefused: 0, files: [] };
  const rounds: Promise<void>[] = [];
  for (let round = 0; round < seconds * 2; round++) {
    const player = players[round % players.length]!;
    const other = players[(round + 1) % players.length]!;
    rounds.push(
      Promise.all([
        signIn(port, player.address, player.mobile, 'secret-pass', player.deviceKey),
        signIn(port, `127.0.2.${(round % 250) + 1}`, other.mobile, 'secret-pass'),
        send(port, '127.0.0.200', file),
      ]).then(([known, fresh, fetched]) => {
        if (known.status === 200) figures.knownDevice.push(known.ms);
        if (fresh.status === 200) figures.newDevice.push(fresh.ms);
        else figures.newDeviceRefused += 1;
        if (fetched.status === 200) figures.files.push(fetched.ms);
      }),
    );
    await new Promise((done) => setTimeout(done, 500));
  }
  await Promise.all(rounds);
  return figures;
}

async function main(): Promise<void> {
  const noLimits = process.argv.includes('--no-limits');
  const atPlayers = process.argv.includes('--at-players');
  const registrations = process.argv.includes('--registrations');
  const jsFolder = join(webDir, '_expo/static/js/web');
  // The largest script: the app's own bundle.
  const bundle = readdirSync(jsFolder)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(jsFolder, b)).size - statSync(join(jsFolder, a)).size)[0];
  if (!bundle) throw new Error('Export the web app first: npm run build:web');
  const file = `/_expo/static/js/web/${bundle}`;

  const { port, stop } = await startServer(noLimits);
  try {
    const players: RealPlayer[] = [];
    for (let n = 0; n < 6; n++) {
      const player = { mobile: String(9_100_000_000 + n), address: `127.0.0.${10 + n}` };
      const registered = await send(port, player.address, '/api/register', {
        name: 'Bench',
        username: player.mobile,
        password: 'secret-pass',
        is_admin: 0,
      });
      players.push({ ...player, deviceKey: registered.deviceKey });
    }

    const quiet = await othersDuring(port, players, file, 5);

    const floodAnswers = new Map<number, number>();
    let floodNumber = 9_200_000_000;
    let flooding = true;
    // Each flooding connection sends its next wrong password as soon as the last one is answered.
    const flooders = Array.from({ length: FLOOD_ADDRESSES }, async (_, n) => {
      const from = `127.0.1.${n + 1}`;
      while (flooding) {
        floodNumber += 1;
        const target = atPlayers ? players[n % players.length]!.mobile : String(floodNumber);
        const answer = registrations
          ? await send(port, from, '/api/register', {
              name: 'Flood',
              username: target,
              password: 'flood-pass',
              is_admin: 0,
            })
          : await signIn(port, from, target, 'wrong-pass');
        floodAnswers.set(answer.status, (floodAnswers.get(answer.status) ?? 0) + 1);
      }
    });
    const during = await othersDuring(port, players, file, FLOOD_SECONDS);
    flooding = false;
    await Promise.all(flooders);

    const aim = registrations
      ? 'registrations of new numbers'
      : `wrong passwords for ${atPlayers ? "the real players' numbers" : 'random numbers without an account'}`;
    console.log(
      `Sign-in flood: ${FLOOD_ADDRESSES} connections from ${FLOOD_ADDRESSES} addresses, ${aim}, ${FLOOD_SECONDS} s${noLimits ? ' (per-address limits off)' : ''}`,
    );
    const sent = [...floodAnswers.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      `  flood answers by HTTP status: ${JSON.stringify(Object.fromEntries(floodAnswers))} (${(sent / FLOOD_SECONDS).toFixed(0)}/s)`,
    );
    console.log(`  real players' sign-ins, known device, quiet: ${figure(quiet.knownDevice)}`);
    console.log(`  real players' sign-ins, known device, flood: ${figure(during.knownDevice)}`);
    console.log(`  real players' sign-ins, new device, quiet:   ${figure(quiet.newDevice)}`);
    console.log(
      `  real players' sign-ins, new device, flood:   ${figure(during.newDevice)}, ${during.newDeviceRefused} refused`,
    );
    console.log(`  web app bundle (${bundle}), quiet: ${figure(quiet.files)}`);
    console.log(`  web app bundle, flood:           ${figure(during.files)}`);
  } finally {
    stop();
  }
}

await main();
