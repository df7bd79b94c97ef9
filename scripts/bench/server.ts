/**
 * The server's hot paths against a bare Fastify route answering {"balance":150}, both run as their own
 * processes and loaded in turns by autocannon with 100 connections: the balance and Jodi board bets of
 * 1, 10 and 100 lines, each load followed at once by one of the bare route, the pair making one round's
 * ratio. The server runs as deployed: its default log level, behind a trusted proxy that names each
 * player's own address, and bodies come as clients may send them (see ./bodies).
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
import { ROOT, run, startUntil, type Started } from './processes';
import { boardBody, bodyForms, proxyHeaders, PROXY_ADDRESS, TRUSTED_PROXIES } from './bodies';

export const CONNECTIONS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PASSWORD = 'bench-password';
/** Each connection bets for a player of its own: one player's bets wait for each other's debits. */
const PLAYERS = CONNECTIONS;

/** One player's request; a load goes round its players, as many players bet at once on a live service. */
interface Request {
  body: string;
  token?: string;
  headers?: Record<string, string>;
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
    url: `http://${PROXY_ADDRESS}:${port}${path}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    requests: [
      {
        setupRequest: (request) => {
          const { body, token, headers: own } = requests[next++ % requests.length]!;
          const headers = {
            ...request.headers,
            ...own,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          };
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

export async function post(port: number, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`http://${PROXY_ADDRESS}:${port}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain',
      ...proxyHeaders(0),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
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

/**
 * Opens a connection for a single statement and closes it even when the statement fails, since an
 * open client would keep the bench process from ending.
 */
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

/** BENCH_LOADS=balance,1 measures only those loads (the balance, bets of so many lines); all by default. */
const CHOSEN_LOADS = process.env.BENCH_LOADS?.split(',');

/** The bet sizes measured: lines of one board bet. */
const BET_LINES = [1, 10, 100] as const;
type BetLines = (typeof BET_LINES)[number];

interface Loads {
  balance: Load;
  bets: Record<BetLines, Load>;
}

/** Each player's request in each of the body forms, every one through the proxy from the player's address. */
function loadOf(
  path: string,
  players: BenchPlayer[],
  bodyOf: (player: BenchPlayer) => Record<string, unknown>,
): Load {
  const forms = players.map((player) => bodyForms(bodyOf(player)));
  const requests: Request[] = [];
  for (let form = 0; form < forms[0]!.length; form++) {
    for (const [index, player] of players.entries()) {
      requests.push({ body: forms[index]![form]!, token: player.token, headers: player.headers });
    }
  }
  return { path, requests };
}

export interface BenchPlayer {
  mobile: string;
  id: string;
  token: string;
  /** What the proxy adds to this player's requests. */
  headers: Record<string, string>;
}

/** Registered players with points, the label of an open game, and the request loads. */
/** `count` registered players, each with 1,00,00,000 points, their requests sent from addresses of their own. */
export async function registerPlayers(
  port: number,
  databaseUrl: string,
  count: number,
): Promise<BenchPlayer[]> {
  // A few at a time: the server hashes passwords in a small pool and turns away what it cannot queue.
  const players: BenchPlayer[] = [];
  const register = async (index: number) => {
    const mobile = String(9_000_000_000 + index);
    const signedIn = (await post(port, '/api/register', {
      name: `Bench ${index}`,
      username: mobile,
      password: PASSWORD,
      is_admin: 0,
    })) as { status: boolean; data: { id: string }[]; token: string };
    if (!signedIn.status) throw new Error(`Registration failed: ${JSON.stringify(signedIn)}`);
    players[index] = {
      mobile,
      id: signedIn.data[0]!.id,
      token: signedIn.token,
      headers: proxyHeaders(index),
    };
  };
  for (let first = 0; first < count; first += 4) {
    await Promise.all([0, 1, 2, 3].filter((n) => first + n < count).map((n) => register(first + n)));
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
  return players;
}

export async function prepareLoads(port: number, databaseUrl: string): Promise<Loads> {
  const players = await registerPlayers(port, databaseUrl, PLAYERS);
  const games = (await post(port, '/api/game', undefined)) as { name: string; time: string }[];
  const game = games.find((entry) => entry.time !== undefined);
  if (!game) throw new Error('The demo added no game');
  const label = `${game.name} (${game.time})`;
  const path = '/api/single_game_submit';
  const betOf = (lines: BetLines) => loadOf(path, players, ({ id }) => boardBody(id, label, lines));
  const bets = { 1: betOf(1), 10: betOf(10), 100: betOf(100) };
  for (const load of Object.values(bets)) {
    for (const { body, token, headers } of load.requests.filter((_, n) => n % PLAYERS === 0)) {
      const placed = await fetch(`http://${PROXY_ADDRESS}:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}`, ...headers },
        body,
      });
      const answer = (await placed.json()) as { status: boolean };
      if (!answer.status) throw new Error(`A bench bet was refused: ${JSON.stringify(answer)}: ${body}`);
    }
  }
  const balance = loadOf('/api/get_balance_2', players, ({ id }) => ({ id }));
  return { balance, bets };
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
  betTargets: Record<BetLines, number>;
  /** The p99 of a round of 10-line bets must stay at or below this, when the setup has a target for it. */
  betP99Ms?: number;
}

/**
 * `npm start` of the server; with BENCH_PROFILE=folder, its built bundle run by node with --cpu-prof, so
 * that every process of it writes a CPU profile there when it stops.
 */
async function serverCommand(): Promise<[string, string[], string]> {
  const folder = process.env.BENCH_PROFILE;
  if (!folder) return ['npm', ['run', '-s', '-w', 'server', 'start'], ROOT];
  await run('node', ['build.mjs'], { cwd: join(ROOT, 'server') });
  const args = ['--cpu-prof', `--cpu-prof-dir=${folder}`, '--enable-source-maps', 'dist/server.mjs'];
  return ['node', args, join(ROOT, 'server')];
}

/** The server on `database` as deployed, its port in `match[1]`. */
export async function startBenchServer(
  database: Database,
  processes: number,
  env: NodeJS.ProcessEnv = {},
): Promise<Started & { match: RegExpMatchArray }> {
  const [command, args, cwd] = await serverCommand();
  return startUntil(command, args, {
    cwd,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      VELMORA_WEB_DIR: join(ROOT, 'nonexistent-web'),
      VELMORA_DEMO: 'on',
      VELMORA_PROCESSES: String(processes),
      VELMORA_TRUSTED_PROXIES: TRUSTED_PROXIES,
      // The defaults, whatever the bench's own environment says.
      LOG_LEVEL: 'info',
      REQUEST_LOG_LEVEL: 'info',
      // Every bench player registers from this one address.
      VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
      VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '8',
      ...env,
    },
    ready: /running at http:\/\/localhost:(\d+)\//,
  });
}

async function benchDatabase(database: Database, bare: number, setup: Setup): Promise<void> {
  console.log(
    `Server on ${setup.name} (${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, ` +
      `each load followed by the bare route)`,
  );
  let server: Started | undefined;
  try {
    const started = await startBenchServer(database, setup.processes);
    server = started;
    const port = Number(started.match[1]);
    const loads = await prepareLoads(port, database.url);
    const warmUp: Load = { path: '/api/get_balance_2', requests: [{ body: '{"id":"0"}' }] };
    const kinds = (['balance', ...BET_LINES] as const).filter(
      (kind) => CHOSEN_LOADS?.includes(String(kind)) ?? true,
    );
    const loadOfKind = (kind: (typeof kinds)[number]) =>
      kind === 'balance' ? loads.balance : loads.bets[kind];
    await load(bare, warmUp, 1);
    for (const kind of kinds) await load(port, loadOfKind(kind), 1);

    const runs = new Map<string, Measured[]>([['bare', []]]);
    const rounds = new Map<string, Round[]>([['p99', []]]);
    for (const kind of kinds) {
      runs.set(String(kind), []);
      rounds.set(String(kind), []);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of kinds) {
        const ours = await load(port, loadOfKind(kind));
        const reference = await load(bare, warmUp);
        runs.get(String(kind))!.push(ours);
        runs.get('bare')!.push(reference);
        rounds.get(String(kind))!.push({ ours: ours.perSecond, reference: reference.perSecond });
        if (kind === 10 && setup.betP99Ms)
          rounds.get('p99')!.push({ ours: ours.p99, reference: setup.betP99Ms });
      }
    }
    console.log(`  bare Fastify: ${describe(runs.get('bare')!)}`);
    const measured = (kind: string) => (rounds.get(kind)!.length > 0 ? record : () => {});
    measured('balance')({
      name: `${setup.name}: "get_balance_2" throughput`,
      rounds: rounds.get('balance')!,
      unit: 'req/s',
      target: { min: setup.balanceTarget },
      detail: describe(runs.get('balance')!),
    });
    for (const lines of BET_LINES) {
      measured(String(lines))({
        name: `${setup.name}: "single_game_submit" of ${lines} line${lines === 1 ? '' : 's'}`,
        rounds: rounds.get(String(lines))!,
        unit: 'req/s',
        target: { min: setup.betTargets[lines] },
        detail: describe(runs.get(String(lines))!),
      });
    }
    if (setup.betP99Ms) {
      measured('p99')({
        name: `${setup.name}: p99 of a round of 10-line bets`,
        rounds: rounds.get('p99')!,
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
      betTargets: { 1: 0.33, 10: 0.55, 100: 0.2 },
      betP99Ms: 25,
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
      betTargets: { 1: 0.15, 10: 0.25, 100: 0.15 },
    });
    await benchDatabase(await postgresDatabase(postgresUrl), port, {
      name: 'PostgreSQL, three processes',
      processes: 3,
      balanceTarget: 0.3,
      betTargets: { 1: 0.3, 10: 0.3, 100: 0.2 },
    });
  } finally {
    await bare.stop();
  }
}
