/**
 * What a bet costs on disk and what a big draw costs to read and settle, with bets kept one row a slip:
 * the bytes a 10-line and a 100-line bet add (slip, ledger entry, exposure and their indexes), then for a
 * draw of 100,000 and 1,000,000 lines (10-line slips): the console's draws of the day, one player's bet
 * history on it, and declaring its result, with the longest the event loop stalls meanwhile.
 *   npx tsx scripts/bench-slips.ts [--postgres] [--lines 100000,1000000]
 */
import { sql } from 'kysely';
import type { BetGroup, Db } from '../src/db/tables';
import { stakedNumbers } from '../src/repositories/history';
import { postEntry } from '../src/repositories/ledger';
import { packLines, type SlipLine } from '../src/repositories/slip-lines';
import { inTransaction } from '../src/repositories/transaction';
import { boardBet } from '../src/services/bets/board-bet';
import { placeBet } from '../src/services/bets/place-bet';
import { drawsOfDay } from '../src/services/games/draw-board';
import { declareResult } from '../src/services/results/results';
import { boardBody } from '../src/testing/bet-bodies';
import { adminContext, playerContext } from '../src/testing/fixtures';
import { benchDatabase, median, ms, timed } from './bench-tools';

const NOW = new Date('2030-01-15T06:00:00Z');
const TIME_ZONE = 'Asia/Kolkata';
const linesArg = process.argv[process.argv.indexOf('--lines') + 1];
const DRAW_SIZES =
  process.argv.includes('--lines') && linesArg ? linesArg.split(',').map(Number) : [100_000, 1_000_000];

async function bytesOnDisk(db: Db, kind: string): Promise<number> {
  if (kind === 'postgres') {
    const { rows } = await sql<{
      bytes: string;
    }>`select sum(pg_total_relation_size(oid)) as bytes from pg_class
      where relnamespace = current_schema()::regnamespace and relkind = 'r'`.execute(db);
    return Number(rows[0]!.bytes);
  }
  const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
  const free = await sql<{ freelist_count: number }>`pragma freelist_count`.execute(db);
  const size = await sql<{ page_size: number }>`pragma page_size`.execute(db);
  return (pages.rows[0]!.page_count - free.rows[0]!.freelist_count) * size.rows[0]!.page_size;
}

/** Bytes of each table with its indexes. */
async function bytesByTable(db: Db, kind: string): Promise<Map<string, number>> {
  const { rows } =
    kind === 'postgres'
      ? await sql<{
          name: string;
          bytes: string;
        }>`select relname as name, pg_total_relation_size(oid) as bytes
          from pg_class where relnamespace = current_schema()::regnamespace and relkind = 'r'`.execute(db)
      : await sql<{ name: string; bytes: number }>`select tbl_name as name,
          (select sum(pgsize) from dbstat where dbstat.name in
            (select name from sqlite_master as m where m.tbl_name = t.tbl_name)) as bytes
          from sqlite_master as t where type = 'table'`.execute(db);
  return new Map(rows.map((row) => [row.name, Number(row.bytes ?? 0)]));
}

async function addPlayers(db: Db, count: number, first: number): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < count; start += 500) {
    const rows = await db
      .insertInto('players')
      .values(
        Array.from({ length: Math.min(500, count - start) }, (_, n) => ({
          name: `Bench ${first + start + n}`,
          mobile: String(9_100_000_000 + first + start + n),
          password_hash: 'unused',
          state: 'active' as const,
          push_token: null,
          created_at: NOW.toISOString(),
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  return ids;
}

async function addGame(db: Db, name: string): Promise<number> {
  const { id } = await db
    .insertInto('games')
    .values({ name, close_time: '23:00', active: 1, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Bytes per bet of `lines` numbers, placed the way players place them. */
async function bytesPerBet(
  db: Db,
  kind: string,
  lines: number,
  bets: number,
  players: number[],
): Promise<number> {
  await addGame(db, `Size${lines}`);
  const stakes = Object.fromEntries(Array.from({ length: lines }, (_, n) => [(n * 37) % 100, '5']));
  const check = boardBet(boardBody(stakes, lines * 5, `Size${lines} (11:00 PM)`));
  const before = await bytesOnDisk(db, kind);
  for (let start = 0; start < bets; start += 100) {
    await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        placeBet(
          playerContext(db, () => NOW, players[(start + n) % players.length]!, TIME_ZONE),
          {
            label: `Size${lines} (11:00 PM)`,
            kind: 'board',
            check,
          },
        ),
      ),
    );
  }
  return ((await bytesOnDisk(db, kind)) - before) / bets;
}

function slipLines(slip: number): SlipLine[] {
  const jodi = Array.from({ length: 8 }, (_, n) => ({
    group: 'J' as BetGroup,
    number: String((slip * 7 + n * 13) % 100).padStart(2, '0'),
    points: 10,
  }));
  return [
    ...jodi.sort((x, y) => x.number.localeCompare(y.number)),
    { group: 'A', number: String(slip % 10), points: 5 },
    { group: 'B', number: String((slip + 7) % 10), points: 5 },
  ];
}

/** A draw of `lines` lines in 10-line slips, written in bulk with its exposure. */
async function bigDraw(db: Db, name: string, lines: number, players: number[]): Promise<void> {
  const gameId = await addGame(db, name);
  const { id: drawId } = await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: '2030-01-15' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const exposure = new Map<string, { points: number; lines: number }>();
  const slips = lines / 10;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < slips; start += 500) {
      const rows = Array.from({ length: Math.min(500, slips - start) }, (_, n) => {
        const slip = start + n;
        const own = slipLines(slip);
        for (const line of own) {
          const key = `${line.group}:${line.number}`;
          const seen = exposure.get(key) ?? { points: 0, lines: 0 };
          exposure.set(key, { points: seen.points + line.points, lines: seen.lines + 1 });
        }
        return {
          player_id: players[slip % players.length]!,
          draw_id: drawId,
          kind: 'manual' as const,
          total: own.reduce((sum, line) => sum + line.points, 0),
          placed_at: NOW.toISOString(),
          lines: packLines(own),
          refunded_at: null,
        };
      });
      await trx.insertInto('bet_slips').values(rows).execute();
    }
    await trx
      .insertInto('draw_exposure')
      .values(
        [...exposure].map(([key, held]) => ({
          draw_id: drawId,
          bet_group: key[0] as BetGroup,
          number: key.slice(2),
          points: held.points,
          lines: held.lines,
        })),
      )
      .execute();
  });
  if (db.getExecutor().adapter.constructor.name.startsWith('Postgres')) await sql`analyze`.execute(db);
}

/** The longest gap between the event loop's turns while `work` runs. */
async function withLoopStall<T>(work: () => Promise<T>): Promise<{ result: T; stall: number }> {
  let last = performance.now();
  let stall = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  try {
    const result = await work();
    stall = Math.max(stall, performance.now() - last);
    return { result, stall };
  } finally {
    clearInterval(timer);
  }
}

const database = await benchDatabase();
try {
  const { db, kind } = database;
  const bettors = await addPlayers(db, 200, 0);
  for (const id of bettors) {
    await inTransaction(db, (trx) =>
      postEntry(trx, { playerId: id, amount: 100_000_000, reason: 'operator_credit', at: NOW }),
    );
  }
  console.log(`On ${kind}:`);
  for (const [lines, bets] of [
    [10, 2000],
    [100, 1000],
  ] as const) {
    const before = await bytesByTable(db, kind);
    const perBet = await bytesPerBet(db, kind, lines, bets, bettors);
    const after = await bytesByTable(db, kind);
    const grown = [...after]
      .map(([table, bytes]) => [table, (bytes - (before.get(table) ?? 0)) / bets] as const)
      .filter(([, bytes]) => bytes > 0)
      .map(([table, bytes]) => `${table} ${bytes.toFixed(0)}`);
    console.log(`  bytes per ${lines}-line bet: ${perBet.toFixed(0)} (${grown.join(', ')})`);
  }
  const players = await addPlayers(db, 10_000, 1_000);
  const operator = adminContext(db, () => new Date('2030-01-15T18:00:00Z'), TIME_ZONE);
  for (const lines of DRAW_SIZES) {
    const name = `Draw${lines}`;
    await bigDraw(db, name, lines, players);
    const { id: gameId } = await db
      .selectFrom('games')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    const page = [];
    const history = [];
    for (let run = 0; run < 5; run += 1) {
      page.push(await timed(() => drawsOfDay(db, NOW, TIME_ZONE)));
      history.push(await timed(() => stakedNumbers(db, players[run]!, gameId, '2030-01-15')));
    }
    let said = '';
    let stall = 0;
    const settled = await timed(async () => {
      ({ result: said, stall } = await withLoopStall(() =>
        declareResult(operator, { game: name, value: '47', date: '2030-01-15' }),
      ));
    });
    console.log(
      `  a draw of ${lines} lines: the Draws page ${ms(median(page))}, a bet history ${ms(median(history))}`,
    );
    console.log(
      `    settling it: ${ms(settled)}, the event loop stalled at most ${ms(stall)} (${said.split('\n').at(-1)})`,
    );
  }
} finally {
  await database.drop();
}
