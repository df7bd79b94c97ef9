/*
 * Checks the sign-in limits at two levels: over HTTP, through four servers that share one database
 * and one hand-moved clock, and by calling the counter functions directly with explicit times. The
 * HTTP tests share those servers and that clock, so each uses client addresses of its own to start
 * from an empty count.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { countAttempts, forgetEndedCounters } from '../repositories/rate-limit-counters';
import { describeEachDatabase } from '../testing/databases';
import { uniqueMobile } from '../testing/players';
import { startServer, TestClock, type RunningServer } from '../testing/server';

describeEachDatabase('sign-in limits kept in the database', (database) => {
  const clock = new TestClock();
  const servers: RunningServer[] = [];
  beforeAll(async () => {
    // Four servers on one database behind one balancer, each counting in its own process's code.
    for (let n = 0; n < 4; n++) {
      servers.push(
        await startServer(database().db, {
          clock,
          config: { signInLimitPerAddress: 6, trustedProxies: ['127.0.0.1'] },
        }),
      );
    }
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.app.close()));
  });

  const loginFrom = (server: RunningServer, client: string) =>
    fetch(`${server.baseUrl}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-forwarded-for': client },
      body: JSON.stringify({ username: uniqueMobile(), password: 'wrong-pass', is_admin: 0 }),
    }).then(async (response) => [response.status, ((await response.json()) as { message: string }).message]);

  test('one address gets its limit once, whichever servers its attempts reach', async () => {
    const answers = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      // Each server gets 3 of the 12 attempts: counted per process, none would reach 6 and no
      // attempt would be refused.
      answers.push(await loginFrom(servers[attempt % 4]!, '198.51.100.7'));
    }
    expect(answers.map(([status]) => status)).toEqual([...Array(6).fill(200), ...Array(6).fill(429)]);
    expect(answers[6]).toEqual([429, 'Too many sign-in attempts from this address; try again in 1 minute']);
    // Another address has its own limit, and the first one's comes back once its minute is over.
    expect((await loginFrom(servers[1]!, '198.51.100.8'))[0]).toBe(200);
    clock.advance(40_000);
    expect(await loginFrom(servers[2]!, '198.51.100.7')).toEqual([
      429,
      'Too many sign-in attempts from this address; try again in 20 seconds',
    ]);
    // 40 s + 20 s completes the 60 s window; the refused attempts in between did not extend it.
    clock.advance(20_000);
    expect((await loginFrom(servers[3]!, '198.51.100.7'))[0]).toBe(200);
  });

  test('attempts sent at once to every server still get the limit once', async () => {
    // Five requests reach each server together; counts read and written back in separate steps
    // could overlap and let more than 6 through.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, n) => loginFrom(servers[n % 4]!, '198.51.100.9').then(([s]) => s)),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(14);
  });
});

describeEachDatabase('the counters behind the sign-in limits', (database) => {
  test('count in fixed windows per key, start afresh once a window is over, and ended ones are swept', async () => {
    const { db } = database();
    // Seconds past 59 roll into the next minute: 89 is 06:01:29.
    const at = (seconds: number) => new Date(Date.UTC(2030, 0, 15, 6, 0, seconds));
    const counts = async (seconds: number, ...keys: string[]) =>
      (await countAttempts(db, keys, at(seconds), 60_000)).map((counted) => counted.count);
    expect(await counts(0, 'address:a', 'number:1')).toEqual([1, 1]);
    expect(await counts(30, 'address:a', 'number:2')).toEqual([2, 1]);
    // The window of address:a ran from 0 to 60, so it restarts at 1; that of number:2 began at 30
    // and goes on to 2.
    expect(await counts(60, 'address:a', 'number:2')).toEqual([1, 2]);
    // At 89 only number:1, ended at 60, is over; number:2 has one second left.
    expect(await forgetEndedCounters(db, at(89), 60_000, 500)).toBe(1);
    const left = await db.selectFrom('rate_limit_counters').select('key').orderBy('key').execute();
    expect(left.map((row) => row.key)).toEqual(['address:a', 'number:2']);
  });
});
