/*
 * Exercises stopping a server at two levels: in process, through stopGracefully with a slow route
 * whose start can be awaited, and as a separate server process that gets SIGTERM under a betting
 * load. The in-process tests cover both outcomes, a request that finishes within the timeout and
 * one that is cut off by it. The process test compares the bets its clients saw accepted with the
 * rows in the database it shares with the server.
 */
import { once } from 'node:events';
import { expect, test } from 'vitest';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import { boardBody } from '../testing/bet-bodies';
import { createTestDatabase, describeEachDatabase } from '../testing/databases';
import { callApi, registerPlayer } from '../testing/players';
import { startServerProcess as startProcess } from '../testing/server-process';
import { testConfig } from '../testing/server';
import { stopGracefully } from './graceful-stop';
import { buildServer } from '../server';

/** A server with one extra route that answers after `ms`, to have a request in flight at will. */
async function serverWithSlowRoute(ms: number) {
  const database = await createTestDatabase('sqlite');
  const app = buildServer({ db: database.db, config: testConfig(), clock: () => new Date() });
  let entered: () => void = () => undefined;
  // The executor runs at once, so entered is already the promise's resolver before the route can
  // be called.
  const started = new Promise<void>((resolve) => (entered = resolve));
  app.get('/slow', async () => {
    entered();
    await new Promise((resolve) => setTimeout(resolve, ms));
    return { done: true };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, url: `http://127.0.0.1:${port}/`, started, drop: () => database.drop() };
}

test('a request in flight is finished and answered before the server stops; new connections are refused', async () => {
  const server = await serverWithSlowRoute(300);
  try {
    const inFlight = fetch(`${server.url}slow`);
    // Stopping any earlier could close the listener before the request arrives, and the fetch
    // would then be refused rather than in flight.
    await server.started;
    const stopped = stopGracefully(server.app, 5000);
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ done: true });
    expect(await stopped).toBe(true);
    await expect(fetch(`${server.url}healthz`)).rejects.toThrow();
  } finally {
    await server.drop();
  }
});

test('a request running past the stop timeout is cut off and the stop still completes', async () => {
  const server = await serverWithSlowRoute(5000);
  try {
    const inFlight = fetch(`${server.url}slow`).then(
      () => 'answered',
      () => 'cut off',
    );
    await server.started;
    const started = Date.now();
    // The route needs 5000 ms, so the 200 ms timer wins the race and the result is false.
    expect(await stopGracefully(server.app, 200)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await inFlight).toBe('cut off');
  } finally {
    await server.drop();
  }
});

describeEachDatabase('stopping on SIGTERM', (database) => {
  test('during a bet load every acknowledged bet is kept, bets in flight are answered, and the exit code is 0', async () => {
    const db = database().db;
    const at = new Date();
    await db
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: at.toISOString() })
      .execute();
    const server = await startProcess(database().url);
    const player = await registerPlayer(server.baseUrl);
    await inTransaction(db, (trx) =>
      postEntry(trx, { playerId: Number(player.id), amount: 1_000_000, reason: 'operator_credit', at }),
    );

    let acknowledged = 0;
    let answeredAfterSignal = 0;
    const signal: { at?: number } = {};
    const bettor = async () => {
      for (;;) {
        const started = Date.now();
        try {
          const answer = await callApi(
            server.baseUrl,
            'single_game_submit',
            boardBody({ 5: '5' }, 5, 'Late (11:59 PM)', player.id),
            player.token,
          );
          if ((answer.body as { status?: unknown }).status === true) {
            acknowledged += 1;
            // Counts bets sent before the signal and answered after it: with the signal at 400 ms,
            // one sent at 390 and answered at 410 counts, one sent at 405 doesn't.
            if (signal.at !== undefined && started < signal.at) answeredAfterSignal += 1;
          }
        } catch {
          return; // the server has stopped listening
        }
      }
    };
    const bettors = Array.from({ length: 16 }, bettor);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Listens before the signal is sent: exit fires once, and it could pass unheard while the
    // bettors are awaited.
    const exited = once(server.child, 'exit');
    signal.at = Date.now();
    server.child.kill('SIGTERM');
    await Promise.all(bettors);
    const [code] = await exited;

    expect(code, server.output()).toBe(0);
    expect(server.output()).toContain('Velmora has stopped.');
    const kept = await db
      .selectFrom('bet_slips')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('player_id', '=', Number(player.id))
      .executeTakeFirstOrThrow();
    expect(acknowledged).toBeGreaterThan(0);
    // Equality catches both failures: fewer rows mean an acknowledged bet was lost, more rows mean
    // a bet was stored but its bettor never got the answer.
    expect(Number(kept.count)).toBe(acknowledged);
    expect(answeredAfterSignal).toBeGreaterThan(0);
  }, 30_000);
});
