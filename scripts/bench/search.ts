/**
 * The console's player search among 1,000,000 players on SQLite and on PostgreSQL: a mix of what an
 * operator types (parts of numbers, of names, one letter, nothing that matches), each timed through the
 * service the console calls. The reference is the 20 ms target; beside it each round also times the bare
 * reference of a query, one player read by its primary key, and once per search the same search as a
 * scan of the whole table (the query before the indexes, on the same rows).
 *   BENCH_SEARCH_PLAYERS (default 1,000,000) sets the players seeded.
 */
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { migrateToLatest } from '../../server/src/db/migrate';
import { openDatabase } from '../../server/src/db/open';
import type { Db } from '../../server/src/db/tables';
import { findPlayers } from '../../server/src/services/players/accounts';
import { format, median, note, record } from './report';
import { ROUNDS, warnOfFewRounds } from './rounds';
import { postgresDatabase, sqliteDatabase, type Database } from './server';

const PLAYERS = Number(process.env.BENCH_SEARCH_PLAYERS ?? 1_000_000);
const TARGET_MS = 20;
/** Timings of one search in a round; the round takes their median. */
const REPEATS = 5;

const FIRST_NAMES = [
  'Aarav', 'Aditya', 'Akash', 'Amit', 'Anil', 'Anjali', 'Ankit', 'Arjun', 'Asha', 'Ashok', 'Bhavna', 'Chetan',
  'Deepak', 'Deepika', 'Dinesh', 'Divya', 'Ganesh', 'Gaurav', 'Geeta', 'Harish', 'Isha', 'Jaya', 'Karan',
  'Kavita', 'Kiran', 'Krishna', 'Lakshmi', 'Mahesh', 'Manish', 'Meena', 'Mohan', 'Mukesh', 'Naresh', 'Neha',
  'Nikhil', 'Nisha', 'Pooja', 'Prakash', 'Pradeep', 'Priya', 'Rahul', 'Rajesh', 'Rakesh', 'Ramesh', 'Ravi',
  'Rekha', 'Rohit', 'Sachin', 'Sanjay', 'Sandeep', 'Sarita', 'Shweta', 'Sneha', 'Sunil', 'Sunita', 'Suresh',
  'Swati', 'Tarun', 'Usha', 'Varun', 'Vijay', 'Vikas', 'Vinod', 'Yash', 'Zoya', 'Farhan', 'Imran', 'Salman',
  'Ayesha', 'Fatima', 'Gurpreet', 'Harpreet', 'Manpreet', 'Simran', 'Jaspreet', 'Lalit', 'Om', 'Pankaj',
  'Rupa', 'Tanvi',
]; // prettier-ignore
const SURNAMES = [
  'Sharma', 'Verma', 'Gupta', 'Singh', 'Kumar', 'Patel', 'Shah', 'Mehta', 'Joshi', 'Desai', 'Reddy', 'Rao',
  'Naidu', 'Iyer', 'Iyengar', 'Nair', 'Menon', 'Pillai', 'Das', 'Bose', 'Banerjee', 'Chatterjee', 'Mukherjee',
  'Ghosh', 'Sen', 'Dutta', 'Roy', 'Yadav', 'Mishra', 'Pandey', 'Tiwari', 'Dubey', 'Chauhan', 'Rathore',
  'Thakur', 'Jain', 'Agarwal', 'Bansal', 'Goyal', 'Mittal', 'Khan', 'Shaikh', 'Qureshi', 'Ansari', 'Siddiqui',
  'Gill', 'Sandhu', 'Dhillon', 'Grewal', 'Kaur', 'Malhotra', 'Kapoor', 'Khanna', 'Chopra', 'Arora', 'Bhatia',
  'Sethi', 'Saxena', 'Srivastava', 'Tripathi', 'Pawar', 'Patil', 'Jadhav', 'Shinde', 'Kulkarni', 'Deshpande',
  'Naik', 'Gowda', 'Hegde', 'Shetty', 'Kamath', 'Pai', 'Fernandes', "D'Souza", 'Pinto', 'Gomes', 'Lobo',
  'Rodrigues', 'Thomas', 'Mathew',
]; // prettier-ignore

/** Player i's number: i times a constant prime to 4,000,000,000, so every number differs and looks random. */
const NUMBER_STEP = 2_654_435_761;
const numberOf = (i: number) =>
  String(6_000_000_000 + Number((BigInt(i) * BigInt(NUMBER_STEP)) % 4_000_000_000n));

/** What an operator types: a name for the report and the text. */
const SEARCHES: [what: string, text: string][] = [
  ['6 digits of a number', numberOf(123_457).slice(2, 8)],
  ['4 digits of a number', '4321'],
  ['2 digits of a number', '47'],
  ['a surname', 'sharma'],
  ['a first name', 'priya'],
  ['a full name', 'priya sharma'],
  ['3 letters of many names', 'esh'],
  ['1 letter', 'k'],
  ['nothing that matches', 'xqz'],
];

const nameList = (names: string[]) =>
  names.map((name, n) => `(${n}, '${name.replaceAll("'", "''")}')`).join(', ');

/**
 * The players in one statement: first names in turn, surnames in turn every 80 players, so every
 * name comes up alike and a first name's players come together in name order.
 */
function seedingStatement(kind: 'sqlite' | 'postgres'): string {
  const numbers =
    kind === 'postgres'
      ? `select generate_series(1, ${PLAYERS}) as i`
      : `select 1 as i union all select i + 1 from n where i < ${PLAYERS}`;
  return `
    insert into players (name, mobile, password_hash, state, balance, created_at)
    with recursive
      n(i) as (${numbers}),
      firsts(k, name) as (values ${nameList(FIRST_NAMES)}),
      surnames(k, name) as (values ${nameList(SURNAMES)})
    select firsts.name || ' ' || surnames.name,
      cast(6000000000 + (i * ${NUMBER_STEP}) % 4000000000 as text),
      'scrypt$bench', 'active', 0, '2026-01-01T00:00:00.000Z'
    from n
    join firsts on firsts.k = i % ${FIRST_NAMES.length}
    join surnames on surnames.k = (i / ${FIRST_NAMES.length}) % ${SURNAMES.length}`;
}

/**
 * The search as it was before the indexes: a LIKE over every player, by name, here told to use no index
 * (SQLite's NOT INDEXED, PostgreSQL's index scans switched off for its connection).
 */
const SCAN = `select id, name, mobile, balance, blocked_at, created_at from players $not_indexed
  where (mobile like $1 escape '\\' or lower(name) like $1 escape '\\') order by name, mobile limit 20`;

const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/** Plain driver access beside the server's own: seeding, and the scan before the indexes. */
interface Raw {
  run(statement: string): Promise<void>;
  scan(text: string): Promise<unknown>;
  close(): Promise<void>;
}

async function rawAccess(url: string): Promise<Raw> {
  if (url.startsWith('sqlite:')) {
    const file = new SqliteDatabase(url.slice('sqlite:'.length));
    const scan = file.prepare(SCAN.replaceAll('$1', '@pattern').replace('$not_indexed', 'not indexed'));
    return {
      run: async (statement) => {
        file.exec(statement);
      },
      scan: async (text) => scan.all({ pattern: likePattern(text) }),
      close: async () => {
        file.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const scan = SCAN.replace('$not_indexed', '');
  return {
    run: async (statement) => void (await client.query(statement)),
    scan: async (text) => {
      await client.query(
        'set enable_indexscan = off; set enable_bitmapscan = off; set enable_indexonlyscan = off',
      );
      try {
        return (await client.query(scan, [likePattern(text)])).rows;
      } finally {
        await client.query('reset enable_indexscan; reset enable_bitmapscan; reset enable_indexonlyscan');
      }
    },
    close: () => client.end(),
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function medianOf(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < REPEATS; n++) times.push(await timed(work));
  return median(times);
}

async function benchSearchOn(place: Database): Promise<void> {
  const opened = openDatabase(place.url);
  try {
    await migrateToLatest(opened);
    const raw = await rawAccess(place.url);
    try {
      const started = performance.now();
      await raw.run(seedingStatement(opened.kind));
      await raw.run('analyze');
      if (opened.kind === 'postgres') await raw.run('vacuum players');
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `Player search on ${place.kind}: ${PLAYERS.toLocaleString('en')} players seeded in ${seconds.toFixed(0)} s`,
      );
      await measure(place, opened.db, raw);
    } finally {
      await raw.close();
    }
  } finally {
    await opened.db.destroy();
  }
}

async function measure(place: Database, db: Db, raw: Raw): Promise<void> {
  const lookUp = async () =>
    db.selectFrom('players').select(['id', 'name', 'mobile', 'balance']).where('id', '=', 777).execute();
  const times = new Map<string, number[]>(SEARCHES.map(([what]) => [what, []]));
  const slowest: number[] = [];
  const lookUps: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let worst = 0;
    for (const [what, text] of SEARCHES) {
      const ms = await medianOf(() => findPlayers(db, text));
      times.get(what)!.push(ms);
      worst = Math.max(worst, ms);
      lookUps.push(await medianOf(lookUp));
    }
    slowest.push(worst);
  }
  const scans = [];
  for (const [what, text] of SEARCHES) scans.push(`${what} ${format(await timed(() => raw.scan(text)))}`);
  record({
    name: `${place.kind} player search among ${PLAYERS.toLocaleString('en')} players, the slowest of ${SEARCHES.length}`,
    rounds: slowest.map((ours) => ({ ours, reference: TARGET_MS })),
    unit: 'ms',
    target: { max: 1 },
    detail:
      `the reference is the ${TARGET_MS} ms target; medians per search: ` +
      SEARCHES.map(([what, text]) => `${what} ("${text}") ${format(median(times.get(what)!))} ms`).join(
        ', ',
      ) +
      `; a primary-key lookup ${format(median(lookUps))} ms; the same searches as a scan of every player: ` +
      `${scans.join(', ')} ms`,
  });
}

export async function benchSearch(): Promise<void> {
  warnOfFewRounds();
  const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const places = [sqliteDatabase(), ...(base ? [await postgresDatabase(base)] : [])];
  if (!base)
    note('Player search: no BENCH_DATABASE_URL or TEST_DATABASE_URL, so PostgreSQL was not measured.');
  for (const place of places) {
    try {
      await benchSearchOn(place);
    } finally {
      await place.drop();
    }
  }
}
