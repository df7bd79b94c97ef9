import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, expect, test } from 'vitest';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from './testing/databases';
import { betsAgainstLedger, startBettors, type BetFate, type SentBet } from './testing/bettors';
import { FaultProxy } from './testing/fault-proxy';
import { freePort } from './testing/free-port';
import { credit } from './testing/ledger';
import { registerPlayer, type TestPlayer } from './testing/players';
import { startServerProcess } from './testing/server-process';

const onPostgres = test.skipIf(!testDatabaseKinds().includes('postgres'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const GAME = 'Late (11:59 PM)';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database reached through a proxy the test controls, its sessions named so they can be found. */
async function databaseBehindProxy(migrated = true): Promise<{
  database: TestDatabase;
  proxy: FaultProxy;
  url: string;
  name: string;
}> {
  const database = await createTestDatabase('postgres', { migrated });
  cleanups.push(() => database.drop());
  if (migrated) {
    await database.db
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: new Date().toISOString() })
      .execute();
  }
  const proxy = await FaultProxy.open(database.url);
  cleanups.push(() => proxy.close());
  const name = `velmora_faults_${process.pid}_${Math.floor(Math.random() * 1e9)}`;
  const url = proxy.urlThrough(`${database.url}&application_name=${name}`);
  return { database, proxy, url, name };
}

/** Ends the server's PostgreSQL sessions from the inside: "terminating connection due to administrator command". */
async function terminateSessions(applicationName: string): Promise<number> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    const { rowCount } = await client.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
      [applicationName],
    );
    return rowCount ?? 0;
  } finally {
    await client.end();
  }
}

async function readiness(baseUrl: string): Promise<number> {
  return (await fetch(`${baseUrl}readyz`)).status;
}

/** Milliseconds from now until `check` holds, checked every 50 ms for at most `withinMs`. */
async function msUntil(check: () => Promise<boolean>, withinMs: number): Promise<number> {
  const started = performance.now();
  while (!(await check().catch(() => false))) {
    if (performance.now() - started > withinMs) throw new Error(`Not within ${withinMs} ms`);
    await sleep(50);
  }
  return performance.now() - started;
}

onPostgres(
  'a PostgreSQL restart, a terminated session and an immediate stop under 50 bettors: the server stays up, serves within 5 s of the return, and the ledger matches every answer',
  async () => {
    const { database, proxy, url, name } = await databaseBehindProxy();
    const server = await startServerProcess(url, {
      DATABASE_POOL_SIZE: '10',
      // Every player here registers from the one address.
      VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
      VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '1000000',
    });
    cleanups.push(async () => void server.child.kill('SIGKILL'));
    const players = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const player = await registerPlayer(server.baseUrl);
        await credit(database.db, player, 1_000_000);
        return player;
      }),
    );
    const bettors = startBettors(server.baseUrl, players, GAME);
    const placedSince = (since: number) => () =>
      Promise.resolve(bettors.sent.some((bet) => bet.fate === 'placed' && bet.answeredAt > since));
    const recoveries: Record<string, number> = {};

    await sleep(800);
    // A restart: every connection ends at once, and new ones are taken at once again.
    let back = performance.now();
    proxy.cutAll();
    recoveries.restart = await msUntil(placedSince(back), 5000);

    await sleep(500);
    back = performance.now();
    expect(await terminateSessions(name)).toBeGreaterThan(0);
    recoveries['terminated sessions'] = await msUntil(placedSince(back), 5000);

    await sleep(500);
    // An immediate stop: connections cut, new ones refused for 3 s, then PostgreSQL is back.
    await proxy.down();
    await sleep(3000);
    const refusedMeanwhile = bettors.sent.filter((bet) => bet.fate === 'unavailable').length;
    expect(await readiness(server.baseUrl)).toBe(503);
    await proxy.up();
    back = performance.now();
    recoveries['immediate stop'] = await msUntil(placedSince(back), 5000);
    expect(await msUntil(async () => (await readiness(server.baseUrl)) === 200, 5000)).toBeLessThan(5000);
    await sleep(500);
    const sent: SentBet[] = await bettors.stop();

    expect(server.child.exitCode, server.output()).toBeNull();
    for (const [fault, ms] of Object.entries(recoveries)) expect(ms, fault).toBeLessThan(5000);
    const fates: Partial<Record<BetFate, SentBet[]>> = {};
    for (const bet of sent) (fates[bet.fate] ??= []).push(bet);
    expect(fates.unanswered ?? [], 'bets never answered').toEqual([]);
    expect(fates.broken ?? [], 'answers other than the bet answer or a clean 503').toEqual([]);
    expect(refusedMeanwhile, 'bets answered 503 while PostgreSQL was down').toBeGreaterThan(0);
    const { lost, charged } = await betsAgainstLedger(database.db, sent);
    expect(lost, 'bets answered placed but not charged').toEqual([]);
    expect(charged, 'bets charged but answered neither placed nor unconfirmed').toEqual([]);
    console.log(
      `Bets: ${sent.length} sent, ${Object.entries(fates)
        .map(([fate, bets]) => `${bets!.length} ${fate}`)
        .join(', ')}; ` +
        `placed again after: ${Object.entries(recoveries)
          .map(([fault, ms]) => `${fault} ${Math.round(ms)} ms`)
          .join(', ')}`,
    );
  },
  120_000,
);

onPostgres(
  'a process started while PostgreSQL is down listens, answers 503, and migrates and serves once it is up',
  async () => {
    // Nothing migrated it yet: the process must do so when it gets through.
    const { proxy, url } = await databaseBehindProxy(false);
    await proxy.down();
    const port = await freePort();
    const starting = startServerProcess(url, { PORT: String(port) });
    const baseUrl = `http://127.0.0.1:${port}/`;
    await msUntil(async () => (await fetch(`${baseUrl}healthz`)).status === 200, 20_000);
    expect(await readiness(baseUrl)).toBe(503);
    const register = await fetch(`${baseUrl}api/register`, { method: 'POST', body: '{}' });
    expect(register.status).toBe(503);
    expect(await register.json()).toEqual({
      status: false,
      message: "The service can't take requests right now. Please try again in a moment.",
    });
    await sleep(1500);
    await proxy.up();
    const readyAfter = await msUntil(async () => (await readiness(baseUrl)) === 200, 10_000);
    const server = await starting;
    cleanups.push(async () => void server.child.kill('SIGKILL'));
    expect(server.output()).toContain("The database can't be reached");
    const player = await registerPlayer(server.baseUrl);
    expect(player.token).not.toBe('');
    expect(readyAfter).toBeLessThan(10_000);
  },
  60_000,
);

onPostgres(
  'three processes through an immediate stop of PostgreSQL: none dies, and each serves within 5 s of its return',
  async () => {
    const { proxy, url } = await databaseBehindProxy();
    const server = await startServerProcess(url, { VELMORA_PROCESSES: '3' });
    cleanups.push(async () => void server.child.kill('SIGKILL'));
    // New connections each time, handed to the workers in turn.
    const readyEverywhere = async () => {
      const statuses = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`${server.baseUrl}readyz`, { headers: { connection: 'close' } }).then((r) => r.status),
        ),
      );
      return statuses.every((status) => status === 200);
    };
    expect(await readyEverywhere()).toBe(true);
    await proxy.down();
    await sleep(3000);
    expect(await readyEverywhere()).toBe(false);
    await proxy.up();
    expect(await msUntil(readyEverywhere, 5000)).toBeLessThan(5000);
    expect(server.output()).not.toContain('A server process stopped');
    expect(server.child.exitCode).toBeNull();
  },
  60_000,
);

/** Holds each new row of `table` for a second at its transaction's COMMIT, after the row is written. */
async function holdCommitsOf(database: TestDatabase, table: string): Promise<void> {
  await sql`create or replace function hold_commit() returns trigger language plpgsql as $$
    begin perform pg_sleep(1); return null; end $$`.execute(database.db);
  await sql`create constraint trigger held_at_commit after insert on ${sql.table(table)}
    deferrable initially deferred for each row execute function hold_commit()`.execute(database.db);
}

/** Whether one of the server's sessions is held in its COMMIT. */
async function commitHeld(database: TestDatabase, applicationName: string): Promise<boolean> {
  const { rows } = await sql<{ held: number }>`select count(*)::int as held from pg_stat_activity
    where application_name = ${applicationName} and wait_event = 'PgSleep'`.execute(database.db);
  return rows[0]!.held > 0;
}

onPostgres.each([
  {
    endpoint: 'redeem_request',
    table: 'withdrawals',
    body: (player: TestPlayer) => ({ login_id: player.id, point: '100', type: 'UPI', number: 'held@upi' }),
  },
  {
    endpoint: 'share_point_confirm',
    table: 'transfers',
    body: (player: TestPlayer, receiver: TestPlayer) => ({
      login_id: player.id,
      point: '100',
      phone: receiver.mobile,
    }),
  },
  {
    endpoint: 'add_money_upi',
    table: 'deposits',
    body: (player: TestPlayer) => ({
      login_id: player.id,
      txn_id: 'HELD1',
      txn_ref: 'R1',
      amount: '500',
      app: 'Google Pay',
    }),
  },
])(
  '$endpoint whose connection is cut after its COMMIT was sent is answered unconfirmed, never "try again": the COMMIT landed',
  async ({ endpoint, table, body }) => {
    const { database, proxy, url, name } = await databaseBehindProxy();
    await holdCommitsOf(database, table);
    const server = await startServerProcess(url);
    cleanups.push(async () => void server.child.kill('SIGKILL'));
    const [player, receiver] = [await registerPlayer(server.baseUrl), await registerPlayer(server.baseUrl)];
    await credit(database.db, player, 1000);

    const answer = fetch(`${server.baseUrl}api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Bearer ${player.token}` },
      body: JSON.stringify(body(player, receiver)),
    });
    await msUntil(() => commitHeld(database, name), 5000);
    proxy.cutAll();
    const response = await answer;

    expect(response.status).toBe(503);
    expect(response.headers.get('x-outcome')).toBe('unknown');
    // PostgreSQL finishes the COMMIT it was sent: the request was applied, once.
    await msUntil(async () => !(await commitHeld(database, name)), 5000);
    const { rows } = await sql<{
      kept: number;
    }>`select count(*)::int as kept from ${sql.table(table)}`.execute(database.db);
    expect(rows[0]!.kept).toBe(1);
  },
  60_000,
);
