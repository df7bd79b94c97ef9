import { beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { boardBody } from '../testing/bet-bodies';
import { createTestDatabase, describeEachDatabase } from '../testing/databases';
import { credit } from '../testing/ledger';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { startServer, TestClock, useServer } from '../testing/server';

const MORNING = '2030-01-15T04:00:00Z';
const METRICS_TOKEN = 'metrics-secret-0123456789';

async function get(baseUrl: string, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${baseUrl}${path}`, { headers });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/** The value of one series in a Prometheus text answer, or undefined when it isn't there. */
function seriesValue(text: string, series: string): number | undefined {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describeEachDatabase('health and readiness', (database) => {
  const server = useServer(database);

  test('/healthz and /readyz answer 200 without a token and say nothing about players', async () => {
    const health = await get(server().baseUrl, 'healthz');
    expect(health).toMatchObject({ status: 200 });
    expect(JSON.parse(health.text)).toEqual({ status: 'ok' });
    const ready = await get(server().baseUrl, 'readyz');
    expect(ready).toMatchObject({ status: 200 });
    expect(JSON.parse(ready.text)).toEqual({ status: 'ready' });
  });

  test('/readyz answers 503 while a migration has not run, and 200 again once it has', async () => {
    const db = database().db;
    const [latest] = await db
      .selectFrom(sql<{ name: string; timestamp: string }>`kysely_migration`.as('m'))
      .selectAll()
      .orderBy('name', 'desc')
      .limit(1)
      .execute();
    await sql`delete from kysely_migration where name = ${latest!.name}`.execute(db);
    try {
      const answer = await get(server().baseUrl, 'readyz');
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.text)).toEqual({
        status: 'not ready',
        reason: `Migrations not yet run: ${latest!.name}`,
      });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${latest!.name}, ${latest!.timestamp})`.execute(
        db,
      );
    }
    expect((await get(server().baseUrl, 'readyz')).status).toBe(200);
  });

  test('/readyz answers 503 when the database does not answer, while /healthz still answers 200', async () => {
    const lost = await createTestDatabase(database().kind);
    const running = await startServer(lost.db);
    try {
      await lost.db.destroy();
      expect((await get(running.baseUrl, 'readyz')).status).toBe(503);
      expect((await get(running.baseUrl, 'healthz')).status).toBe(200);
    } finally {
      await running.app.close();
      await lost.drop().catch(() => undefined);
    }
  });

  test('/metrics is not there unless enabled', async () => {
    expect((await get(server().baseUrl, 'metrics')).status).toBe(404);
  });
});

describe('metrics switched off beside the web app', () => {
  test("/metrics is 404, not the app's page, while the app's own paths still get the page", async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    const database = await createTestDatabase('sqlite');
    const running = await startServer(database.db, { config: { webDir } });
    try {
      const metrics = await get(running.baseUrl, 'metrics');
      expect([metrics.status, metrics.type, JSON.parse(metrics.text)]).toEqual([
        404,
        expect.stringContaining('application/json'),
        { status: false, message: 'Not found' },
      ]);
      const page = await get(running.baseUrl, 'dashboard');
      expect([page.status, page.text]).toEqual([200, expect.stringContaining('<title>Velmora</title>')]);
    } finally {
      await running.app.close();
      await database.drop();
    }
  });
});

describeEachDatabase('metrics', (database) => {
  const clock = new TestClock(MORNING);
  const server = useServer(database, {
    clock,
    config: { metrics: { enabled: true, allow: ['10.9.0.0/16'], token: METRICS_TOKEN } },
  });
  const scrape = async () => {
    const answer = await get(server().baseUrl, 'metrics', { authorization: `Bearer ${METRICS_TOKEN}` });
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.text;
  };

  let player: TestPlayer;
  beforeAll(async () => {
    const db = database().db;
    await db
      .insertInto('games')
      .values({ name: 'Alpha', close_time: '10:00', active: 1, created_at: MORNING })
      .execute();
    player = await registerPlayer(server().baseUrl);
    await credit(db, player, 500);
  });

  test.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer metrics-secret-wrong-guess' }],
    ['a player-like token of another length', { authorization: 'Bearer x' }],
  ])('a client outside the allowed range with %s is refused', async (_case, headers) => {
    const answer = await get(server().baseUrl, 'metrics', headers);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('velmora_');
  });

  test('counts requests by route and status, bets and points staked, sign-in failures and wallet states', async () => {
    const base = server().baseUrl;
    const before = await scrape();
    const betsBefore = seriesValue(before, 'velmora_bets_placed_total') ?? 0;

    const bet = await callApi(
      base,
      'single_game_submit',
      boardBody({ 7: '20', 8: '15' }, 35, 'Alpha (10:00 AM)', player.id),
      player.token,
    );
    expect(bet.body).toMatchObject({ status: true });
    await callApi(base, 'login', { username: player.mobile, password: 'wrong password', is_admin: 0 });
    await callApi(
      base,
      'add_money_upi',
      { txn_id: 'MET1', txn_ref: 'R1', amount: '100', app: 'PhonePe', login_id: player.id },
      player.token,
    );

    const after = await scrape();
    expect(seriesValue(after, 'velmora_bets_placed_total')).toBe(betsBefore + 1);
    expect(seriesValue(after, 'velmora_points_staked_total')).toBeGreaterThanOrEqual(35);
    expect(seriesValue(after, 'velmora_sign_in_failures_total')).toBeGreaterThanOrEqual(1);
    expect(
      seriesValue(after, 'velmora_http_requests_total{endpoint="/api/single_game_submit",status="200"}'),
    ).toBe(1);
    expect(
      seriesValue(after, 'velmora_http_request_duration_seconds_count{endpoint="/api/login"}'),
    ).toBeGreaterThanOrEqual(1);
    expect(seriesValue(after, 'velmora_deposits{state="pending"}')).toBe(1);
    expect(seriesValue(after, 'velmora_push_messages_pending')).toBe(0);
    expect(after).toContain('# TYPE velmora_settlement_duration_seconds histogram');
    expect(after).toContain('# TYPE velmora_sign_in_lockouts_total counter');
    // Nothing in it names a player.
    expect(after).not.toContain(player.mobile);
  });
});

describeEachDatabase('metrics of lock-outs', (database) => {
  const server = useServer(database, {
    config: { metrics: { enabled: true, allow: ['127.0.0.0/8', '::1'], token: '' } },
  });

  test('wrong passwords count as failures until the number is locked, then as lock-outs', async () => {
    const player = await registerPlayer(server().baseUrl);
    const wrong = () =>
      callApi(server().baseUrl, 'login', {
        username: player.mobile,
        password: 'wrong password',
        is_admin: 0,
      });
    for (let attempt = 0; attempt < 5; attempt++) await wrong();
    await wrong();
    const text = (await get(server().baseUrl, 'metrics')).text;
    expect(seriesValue(text, 'velmora_sign_in_failures_total')).toBe(5);
    expect(seriesValue(text, 'velmora_sign_in_lockouts_total')).toBe(1);
  });
});

describe('metrics from an allowed address range', () => {
  test('a client in the range reads them without a token', async () => {
    const database = await createTestDatabase('sqlite');
    const running = await startServer(database.db, {
      config: { metrics: { enabled: true, allow: ['127.0.0.0/8', '::1'], token: '' } },
    });
    try {
      const answer = await get(running.baseUrl, 'metrics');
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('velmora_http_requests_total');
    } finally {
      await running.app.close();
      await database.drop();
    }
  });
});
