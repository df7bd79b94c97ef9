/**
 * The server's hot paths against a bare Fastify route answering {"balance":150}, both run as their own
 * processes and loaded in turns by autocannon with 100 connections: the balance and a Jodi board bet,
 * each load followed at once by one of the bare route, the pair making one round's ratio.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import pg from 'pg';
import { median, note, record, type Round } from './report';
import { ROUNDS, warnOfFewRounds } from './rounds';
import { openDatabase } from '../../server/src/db/open';
import { movePoints } from '../../server/src/services/wallet/points';
import { ROOT, startUntil, type Started } from './processes';

export const CONNECTIONS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PASSWORD = 'bench-password';
/** Each connection bets for a player of its own: one player's bets wait for each other's debits. */
const PLAYERS = CONNECTIONS;

/** One player's request; a load goes round its players, as many players bet at once on a live service. */
interface Request {
  body: string;
  token?: string;
}

export interface Load {
  path: string;
  requests: Request[];
}

export interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function load(port: number, { path, requests }: Load, seconds = SECONDS): Promise<Measured> {
  let next = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    requests: [
      {
        setupRequest: (request) => {
          const { body, token } = requests[next++ % requests.length]!;
          const headers = { ...request.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) };
          return { ...request, headers, body };
        },
      },
    ],
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function post(port: number, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

export interface Database {
  kind: string;
  url: string;
  drop: () => Promise<void>;
}

export function sqliteDatabase(): Database {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  return {
    kind: 'SQLite',
    url: `sqlite:${join(folder, 'velmora.db')}`,
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function postgresDatabase(base: string): Promise<Database> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await adminQuery(base, `create schema ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    kind: 'PostgreSQL',
    url: `${base}${base.includes('?') ? '&' : '?'}options=${options}`,
    drop: () => adminQuery(base, `drop schema ${schema} cascade`),
  };
}

/** Registered players with points, the label of an open game, and the two request loads. */
export async function prepareLoads(port: number, databaseUrl: string): Promise<{ balance: Load; bet: Load }> {
  // A few at a time: the server hashes passwords in a small pool and turns away what it cannot queue.
  const players: { mobile: string; id: string; token: string }[] = [];
  const register = async (index: number) => {
    const mobile = String(9_000_000_000 + index);
    const signedIn = (await post(port, '/api/register', {
      name: `Bench ${index}`,
      username: mobile,
      password: PASSWORD,
      is_admin: 0,
    })) as { status: boolean; data: { id: string }[]; token: string };
    if (!signedIn.status) throw new Error(`Registration failed: ${JSON.stringify(signedIn)}`);
    players[index] = { mobile, id: signedIn.data[0]!.id, token: signedIn.token };
  };
  for (let first = 0; first < PLAYERS; first += 4) {
    await Promise.all([0, 1, 2, 3].filter((n) => first + n < PLAYERS).map((n) => register(first + n)));
  }
  const opened = openDatabase(databaseUrl);
  try {
    const context = { db: opened.db, clock: () => new Date(), timeZone: 'Asia/Kolkata', operator: 'bench' };
    for (const { mobile } of players) {
      await movePoints(context, { direction: 'credit', phone: mobile, points: '10000000', note: 'bench' });
    }
  } finally {
    await opened.db.destroy();
  }
  const games = (await post(port, '/api/game', undefined)) as { name: string; time: string }[];
  const game = games.find((entry) => entry.time !== undefined);
  if (!game) throw new Error('The demo added no game');
  const label = `${game.name} (${game.time})`;
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 37 ? '5' : '' }));
  const bet: Load = {
    path: '/api/single_game_submit',
    requests: players.map(({ id, token }) => ({
      body: JSON.stringify({ login_id: id, total: 5, game: label, data }),
      token,
    })),
  };
  const first = bet.requests[0]!;
  const placed = (await post(port, bet.path, JSON.parse(first.body), first.token)) as { status: boolean };
  if (!placed.status) throw new Error(`A bench bet was refused: ${JSON.stringify(placed)}`);
  const balance: Load = {
    path: '/api/get_balance_2',
    requests: players.map(({ id, token }) => ({ body: JSON.stringify({ id }), token })),
  };
  return { balance, bet };
}

export function describe(runs: Measured[]): string {
  const failures = runs.reduce((sum, one) => sum + one.failures, 0);
  return (
    `req/s per round ${runs.map((one) => one.perSecond.toFixed(0)).join(', ')}; ` +
    `p50 ${median(runs.map((one) => one.p50))} ms, p99 per round ${runs.map((one) => one.p99).join(', ')} ms` +
    (failures > 0 ? `; ${failures} failed requests` : '')
  );
}

/** What one setup is measured against: the targets of its ratios and of the bets' p99. */
interface Setup {
  name: string;
  processes: number;
  balanceTarget: number;
  betTarget: number;
  /** The p99 of a round of bets must stay at or below this, when the setup has a target for it. */
  betP99Ms?: number;
}

async function benchDatabase(database: Database, bare: number, setup: Setup): Promise<void> {
  console.log(
    `Server on ${setup.name} (${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, ` +
      `each load followed by the bare route)`,
  );
  let server: Started | undefined;
  try {
    const started = await startUntil('npm', ['run', '-s', '-w', 'server', 'start'], {
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        VELMORA_WEB_DIR: join(ROOT, 'nonexistent-web'),
        VELMORA_DEMO: 'on',
        VELMORA_PROCESSES: String(setup.processes),
        // Every bench player registers from this one address.
        VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
        VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '8',
      },
      ready: /running at http:\/\/localhost:(\d+)\//,
    });
    server = started;
    const port = Number(started.match[1]);
    const loads = await prepareLoads(port, database.url);
    const warmUp: Load = { path: '/api/get_balance_2', requests: [{ body: '{"id":"0"}' }] };
    await load(bare, warmUp, 1);
    await load(port, loads.balance, 1);
    await load(port, loads.bet, 1);

    const runs = { bare: [] as Measured[], balance: [] as Measured[], bet: [] as Measured[] };
    const rounds = { balance: [] as Round[], bet: [] as Round[], p99: [] as Round[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['balance', 'bet'] as const) {
        const ours = await load(port, loads[kind]);
        const reference = await load(bare, warmUp);
        runs[kind].push(ours);
        runs.bare.push(reference);
        rounds[kind].push({ ours: ours.perSecond, reference: reference.perSecond });
        if (kind === 'bet' && setup.betP99Ms) rounds.p99.push({ ours: ours.p99, reference: setup.betP99Ms });
      }
    }
    console.log(`  bare Fastify: ${describe(runs.bare)}`);
    record({
      name: `${setup.name}: "get_balance_2" throughput`,
      rounds: rounds.balance,
      unit: 'req/s',
      target: { min: setup.balanceTarget },
      detail: describe(runs.balance),
    });
    record({
      name: `${setup.name}: "single_game_submit" throughput`,
      rounds: rounds.bet,
      unit: 'req/s',
      target: { min: setup.betTarget },
      detail: describe(runs.bet),
    });
    if (setup.betP99Ms) {
      record({
        name: `${setup.name}: p99 of a round of bets`,
        rounds: rounds.p99,
        unit: 'ms',
        target: { max: 1 },
        detail: `the reference is the ${setup.betP99Ms} ms target itself`,
      });
    }
  } finally {
    await server?.stop();
    await database.drop();
  }
}

export async function benchServer(): Promise<void> {
  warnOfFewRounds();
  const bare = await startUntil(
    'node',
    [join(ROOT, 'node_modules/.bin/tsx'), 'scripts/bench/bare-fastify.ts'],
    {
      ready: /bare fastify on (\d+)/,
    },
  );
  try {
    const port = Number(bare.match[1]);
    await benchDatabase(sqliteDatabase(), port, {
      name: 'SQLite',
      processes: 1,
      balanceTarget: 0.45,
      betTarget: 0.33,
      betP99Ms: 35,
    });
    const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!postgresUrl) {
      note('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a postgres:// database.');
      return;
    }
    await benchDatabase(await postgresDatabase(postgresUrl), port, {
      name: 'PostgreSQL, one process',
      processes: 1,
      balanceTarget: 0.3,
      betTarget: 0.15,
    });
    await benchDatabase(await postgresDatabase(postgresUrl), port, {
      name: 'PostgreSQL, three processes',
      processes: 3,
      balanceTarget: 0.3,
      betTarget: 0.3,
    });
  } finally {
    await bare.stop();
  }
}
