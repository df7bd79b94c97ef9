/**
 * What the ledger's hash chain costs a bet: two servers of this build, each on a database of its own,
 * one as migrated and one with the chaining trigger dropped, loaded with the same Jodi bets in turns;
 * the ratio is the chained server's bets per second over the unchained one's.
 */
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { ROOT, startUntil, type Started } from './processes';
import { note, record, type Round } from './report';
import { ROUNDS, warnOfFewRounds } from './rounds';
import {
  CONNECTIONS,
  describe,
  load,
  postgresDatabase,
  prepareLoads,
  SECONDS,
  sqliteDatabase,
  type Database,
  type Load,
  type Measured,
} from './server';

/** The copy without the chain: its trigger dropped, so entries are written as they were before it. */
async function dropChain(url: string): Promise<void> {
  if (url.startsWith('sqlite:')) {
    const file = new SqliteDatabase(url.slice('sqlite:'.length));
    try {
      file.exec('drop trigger ledger_entries_chain');
    } finally {
      file.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop trigger ledger_entries_chain on ledger_entries');
  } finally {
    await client.end();
  }
}

interface Side {
  server: Started;
  bet: Load;
  port: number;
}

async function startSide(database: Database, chained: boolean): Promise<Side> {
  const server = await startUntil('npm', ['run', '-s', '-w', 'server', 'start'], {
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      VELMORA_WEB_DIR: join(ROOT, 'nonexistent-web'),
      VELMORA_DEMO: 'on',
      VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
      VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '8',
    },
    ready: /running at http:\/\/localhost:(\d+)\//,
  });
  const port = Number(server.match[1]);
  if (!chained) await dropChain(database.url);
  // Bets of ten lines, a board bet as players send them.
  const bet = (await prepareLoads(port, database.url)).bets[10];
  await load(port, bet, 1);
  return { server, bet, port };
}

async function benchChain(name: string, databases: [Database, Database]): Promise<void> {
  console.log(
    `Ledger chain on ${name} (${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, in turns)`,
  );
  const sides: Side[] = [];
  try {
    sides.push(await startSide(databases[0], true));
    sides.push(await startSide(databases[1], false));
    const [chained, unchained] = sides as [Side, Side];
    const runs = { chained: [] as Measured[], unchained: [] as Measured[] };
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const ours = await load(chained.port, chained.bet);
      const reference = await load(unchained.port, unchained.bet);
      runs.chained.push(ours);
      runs.unchained.push(reference);
      rounds.push({ ours: ours.perSecond, reference: reference.perSecond });
    }
    console.log(`  without the chain: ${describe(runs.unchained)}`);
    record({
      name: `${name}: "single_game_submit" with the ledger chain, against without`,
      rounds,
      unit: 'req/s',
      target: { min: 0.9 },
      detail: describe(runs.chained),
    });
  } finally {
    for (const side of sides) await side.server.stop();
    for (const database of databases) await database.drop();
  }
}

export async function benchLedgerChain(): Promise<void> {
  warnOfFewRounds();
  await benchChain('SQLite', [sqliteDatabase(), sqliteDatabase()]);
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    note('Ledger chain on PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL).');
    return;
  }
  await benchChain('PostgreSQL', [await postgresDatabase(postgresUrl), await postgresDatabase(postgresUrl)]);
}
