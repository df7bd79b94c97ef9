/**
 * What operators do to a busy day, and what it costs players meanwhile: the Draws page with a draw of
 * BENCH_LINES bet lines (default 1,000,000) today, the settlement of a draw of a tenth of them and of one
 * of all of them, each with the worst "get_balance_2" latency of players reading their balance all the
 * while; a player's bet history in the big draw; and the bytes on disk a 10-line and a 100-line bet take.
 * Every line is placed through the server's bet route, as players place them, so the figures follow any
 * change in how bets are kept. A figure's reference is its target itself.
 */
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { CSRF_HEADER } from '@velmora/protocol/console';
import { openDatabase } from '../../server/src/db/open';
import { addOperator } from '../../server/src/services/operators/accounts';
import { boardBody, PROXY_ADDRESS } from './bodies';
import { note, record } from './report';
import { ROUNDS } from './rounds';
import {
  postgresDatabase,
  registerPlayers,
  sqliteDatabase,
  startBenchServer,
  type BenchPlayer,
  type Database,
} from './server';

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000);
const PLAYERS = 100;
/** Bets sent at once while the draws fill. */
const AT_ONCE = 100;
/** Bets of each size whose bytes are measured. */
const BYTES_BETS = Number(process.env.BENCH_BYTES_BETS ?? 2_000);
const OPERATOR = { login: 'bench', password: 'bench operator password 2027' };

/**
 * A zone where it is now about noon, so that a game closing at 23:59 takes today's bets whenever the
 * bench runs (Etc/GMT-5 is five hours ahead of UTC).
 */
function middayZone(now = new Date()): string {
  const offset = 12 - now.getUTCHours();
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

interface Server {
  port: number;
  database: Database;
  zone: string;
  players: BenchPlayer[];
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

async function send(server: Server, path: string, body: string, player: BenchPlayer): Promise<unknown> {
  const response = await fetch(`http://${PROXY_ADDRESS}:${server.port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', authorization: `Bearer ${player.token}`, ...player.headers },
    body,
  });
  return response.json();
}

/** Places `bets` board bets of `lines` lines each on `label`, AT_ONCE at a time, by the players in turn. */
async function placeBets(server: Server, label: string, bets: number, lines: number): Promise<void> {
  let next = 0;
  const bodies = server.players.map((player) => JSON.stringify(boardBody(player.id, label, lines)));
  const worker = async () => {
    while (next < bets) {
      const index = next++ % server.players.length;
      const answer = (await send(
        server,
        '/api/single_game_submit',
        bodies[index]!,
        server.players[index]!,
      )) as {
        status: boolean;
      };
      if (!answer.status) throw new Error(`A bench bet was refused: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, bets) }, worker));
}

/**
 * Runs `work` while players read their balance, AT_ONCE at a time, and answers its time and the worst
 * balance latency seen meanwhile.
 */
async function whilePlayersRead<T>(
  server: Server,
  work: () => Promise<T>,
): Promise<{ ms: number; worstBalanceMs: number; result: T }> {
  let running = true;
  let worst = 0;
  const reader = async (player: BenchPlayer) => {
    const body = JSON.stringify({ id: player.id });
    while (running) {
      const { ms } = await timed(() => send(server, '/api/get_balance_2', body, player));
      worst = Math.max(worst, ms);
    }
  };
  const readers = server.players.slice(0, 20).map(reader);
  // Let the readers reach their stride first.
  await new Promise((resolve) => setTimeout(resolve, 200));
  worst = 0;
  try {
    const { ms, result } = await timed(work);
    running = false;
    // A read held up by the work answers after it: it counts too.
    await Promise.all(readers);
    return { ms, worstBalanceMs: worst, result };
  } finally {
    running = false;
    await Promise.all(readers);
  }
}

/** A signed-in operator's console calls. */
async function consoleOf(server: Server) {
  const base = `http://${PROXY_ADDRESS}:${server.port}/admin/api`;
  const signedIn = await fetch(`${base}/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  if (!signedIn.ok) throw new Error(`The bench operator was not signed in: ${await signedIn.text()}`);
  const cookie = signedIn.headers
    .getSetCookie()
    .map((one) => one.split(';')[0])
    .join('; ');
  const { csrfToken } = (await signedIn.json()) as { csrfToken: string };
  const call = async (method: 'GET' | 'POST', path: string, input: Record<string, unknown>) => {
    const query = method === 'GET' ? `?${new URLSearchParams(input as Record<string, string>)}` : '';
    const response = await fetch(`${base}/${path}${query}`, {
      method,
      headers: {
        cookie,
        'x-forwarded-proto': 'https',
        ...(method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: csrfToken } : {}),
      },
      body: method === 'POST' ? JSON.stringify(input) : undefined,
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return response.json() as Promise<unknown>;
  };
  return call;
}

async function postgresValue(database: Database, query: string): Promise<string> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ value: string }>(query);
    return rows[0]!.value;
  } finally {
    await client.end();
  }
}

/** The bytes the database holds in all: SQLite's pages in use, PostgreSQL's tables with their indexes. */
async function bytesOnDisk(database: Database): Promise<number> {
  if (database.kind === 'SQLite') {
    const file = new SqliteDatabase(database.url.slice('sqlite:'.length), { readonly: true });
    try {
      const pages = file.pragma('page_count', { simple: true }) as number;
      const free = file.pragma('freelist_count', { simple: true }) as number;
      return (pages - free) * (file.pragma('page_size', { simple: true }) as number);
    } finally {
      file.close();
    }
  }
  const bytes = await postgresValue(
    database,
    `select coalesce(sum(pg_total_relation_size(c.oid)), 0) as value
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = current_schema() and c.relkind in ('r', 'm')`,
  );
  return Number(bytes);
}

/** PostgreSQL's WAL position: the whole cluster's, so other work on it counts too. */
async function walPosition(database: Database): Promise<bigint | undefined> {
  if (database.kind === 'SQLite') return undefined;
  return BigInt(await postgresValue(database, `select pg_current_wal_lsn() - '0/0' as value`));
}

/** The bench's operator, added as `npm run admin -- operator add` adds one. */
async function addBenchOperator(database: Database, zone: string): Promise<void> {
  const { db } = openDatabase(database.url);
  try {
    const context = { db, clock: () => new Date(), timeZone: zone, operator: 'bench' };
    await addOperator(context, { ...OPERATOR, passwordHashLogN: 14, role: 'manager' });
  } finally {
    await db.destroy();
  }
}

type ConsoleCall = Awaited<ReturnType<typeof consoleOf>>;

/** The bench's games, added on the console, by name with their ids. */
async function addGames(call: ConsoleCall, names: string[]): Promise<Map<string, number>> {
  for (const name of names) await call('POST', 'games/add', { name, closeTime: '23:59' });
  const { games } = (await call('GET', 'games', {})) as { games: { id: number; name: string }[] };
  return new Map(games.filter((game) => names.includes(game.name)).map((game) => [game.name, game.id]));
}

/** The targets the figures are measured against. */
interface Targets {
  /** Settling a million lines. */
  settleMs: number;
  bytes10: number;
  /** No more than a row per bet with some 5 bytes a line would take. */
  bytes100: number;
}

async function benchDraws(database: Database, targets: Targets): Promise<void> {
  const small = Math.max(100, Math.round(LINES / 10));
  console.log(
    `Draws on ${database.kind}: ${LINES.toLocaleString('en')} and ${small.toLocaleString('en')} lines, ` +
      `placed through the bet route in bets of 100 lines`,
  );
  const zone = middayZone();
  const started = await startBenchServer(database, 1, { VELMORA_TIME_ZONE: zone });
  try {
    const port = Number(started.match[1]);
    // The last player bets once on the big draw, and its history is read.
    const registered = await registerPlayers(port, database.url, PLAYERS + 1);
    const oneBet = registered.pop()!;
    const players = registered;
    const server: Server = { port, database, zone, players };
    await addBenchOperator(database, zone);
    const call = await consoleOf(server);
    const gameIds = await addGames(call, ['Small', 'Large', 'Bytes10', 'Bytes100']);
    const label = (name: string) => `${name} (11:59 PM)`;

    // Bytes per bet first, while the database is small.
    for (const lines of [10, 100]) {
      const before = await bytesOnDisk(database);
      const walBefore = await walPosition(database);
      await placeBets(server, label(`Bytes${lines}`), BYTES_BETS, lines);
      const walAfter = await walPosition(database);
      const perBet = ((await bytesOnDisk(database)) - before) / BYTES_BETS;
      const wal =
        walBefore !== undefined && walAfter !== undefined
          ? `; the cluster's WAL grew ${(Number(walAfter - walBefore) / BYTES_BETS).toFixed(0)} bytes a bet meanwhile (other work on it included)`
          : '';
      record({
        name: `${database.kind}: bytes on disk per ${lines}-line bet`,
        rounds: [{ ours: perBet, reference: lines === 10 ? targets.bytes10 : targets.bytes100 }],
        unit: 'B',
        target: { max: 1 },
        detail: `${BYTES_BETS} bets, tables and indexes; the reference is the target${wal}`,
      });
    }

    const filled = await timed(async () => {
      await placeBets(server, label('Small'), Math.ceil(small / 100), 100);
      await placeBets(server, label('Large'), Math.ceil(LINES / 100), 100);
    });
    note(
      `${database.kind}: ${(LINES + small).toLocaleString('en')} lines placed in ${(filled.ms / 1000).toFixed(1)} s`,
    );

    const page = [] as { ms: number; worstBalanceMs: number }[];
    const history = [] as number[];
    await placeBets({ ...server, players: [oneBet] }, label('Large'), 1, 10);
    const historyBody = JSON.stringify({ login_id: oneBet.id, game: label('Large'), day: 'Today' });
    for (let round = 0; round < ROUNDS; round++) {
      page.push(await whilePlayersRead(server, () => call('GET', 'draws', {})));
      history.push((await timed(() => send(server, '/api/get_transaction', historyBody, oneBet))).ms);
    }
    record({
      name: `${database.kind}: the Draws page with ${LINES.toLocaleString('en')} lines today`,
      rounds: page.map((one) => ({ ours: one.ms, reference: 50 })),
      unit: 'ms',
      target: { max: 1 },
      detail: `per round ${page.map((one) => one.ms.toFixed(0)).join(', ')} ms; the worst balance read meanwhile ${page.map((one) => one.worstBalanceMs.toFixed(0)).join(', ')} ms`,
    });
    record({
      name: `${database.kind}: a bet history in a draw of ${LINES.toLocaleString('en')} lines`,
      rounds: history.map((ms) => ({ ours: ms, reference: 5 })),
      unit: 'ms',
      target: { max: 1 },
      detail: `per round ${history.map((ms) => ms.toFixed(1)).join(', ')} ms, through HTTP, of a player with one 10-line bet in it`,
    });

    for (const [name, lines] of [
      ['Small', small],
      ['Large', LINES],
    ] as const) {
      const gameId = gameIds.get(name)!;
      // Today's draw may be declared once its close time has passed: moved to midnight, as an operator may.
      await call('POST', 'games/close-time', { gameId, closeTime: '00:00' });
      const today = new Date().toLocaleDateString('en-CA', { timeZone: zone });
      const settled = await whilePlayersRead(server, () =>
        call('POST', 'draws/declare', { gameId, date: today, value: '37', correct: false }),
      );
      record({
        name: `${database.kind}: settling a draw of ${lines.toLocaleString('en')} lines`,
        rounds: [{ ours: settled.ms, reference: targets.settleMs * (lines / 1_000_000) }],
        unit: 'ms',
        target: { max: 1 },
        detail: `the reference is the target for a million lines in proportion; "${JSON.stringify(settled.result)}"`,
      });
      record({
        name: `${database.kind}: the worst "get_balance_2" while ${lines.toLocaleString('en')} lines settle`,
        rounds: [{ ours: settled.worstBalanceMs, reference: 50 }],
        unit: 'ms',
        target: { max: 1 },
        detail: 'twenty players reading their balance one request after another; the reference is the target',
      });
    }
  } finally {
    await started.stop();
    await database.drop();
  }
}

export async function benchOperations(): Promise<void> {
  await benchDraws(sqliteDatabase(), { settleMs: 400, bytes10: 350, bytes100: 1_000 });
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!postgresUrl) return;
  await benchDraws(await postgresDatabase(postgresUrl), { settleMs: 3_000, bytes10: 700, bytes100: 2_000 });
}
