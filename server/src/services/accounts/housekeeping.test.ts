/*
 * Checks the sign-in housekeeping twice against each database: once by calling the sweep directly
 * with a chosen time, once through a Fastify app that runs it on its own. Both tests seed the same
 * rows, with ages set just on either side of each limit, and compare what is left with one shared
 * expectation. Each row's key, mobile or token hash holds a description of its case, so a failed
 * comparison names the case that went wrong.
 */
import Fastify from 'fastify';
import { expect, test } from 'vitest';
import type { Db } from '../../db/tables';
import { startHousekeeping } from '../../http/housekeeping';
import { describeEachDatabase } from '../../testing/databases';
import { insertPlayer } from '../../testing/fixtures';
import { sweepSignInState } from './housekeeping';

/**
 * The clock stands still here: rows are dated back from this moment and swept at it, so however
 * often a sweep repeats at NOW, the same rows stay.
 */
const NOW = new Date('2030-01-15T06:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

/** Sign-in state of every kind, some of it past mattering at NOW and some not; named by what it is. */
async function seed(db: Db): Promise<void> {
  // Ten counters, nine of them over. The one exactly a minute old pins the boundary: a window ends
  // at 60 seconds, not after it.
  const counters = [
    ['ended a while ago', ago(5 * MINUTE)],
    ['ended just now', ago(MINUTE)],
    ['in its minute', ago(30 * SECOND)],
    ...Array.from({ length: 7 }, (_, n) => [`ended, one of many ${n}`, ago(2 * MINUTE)]),
  ];
  for (const [key, startedAt] of counters) {
    await db
      .insertInto('rate_limit_counters')
      .values({ key: key!, window_started_at: startedAt!, count: 3 })
      .execute();
  }
  for (const [mobile, at] of [
    ['guard, last tried 31 minutes ago', ago(31 * MINUTE)],
    ['guard, last tried 29 minutes ago', ago(29 * MINUTE)],
  ]) {
    await db.insertInto('sign_in_guards').values({ mobile: mobile!, last_attempt_at: at! }).execute();
  }
  // Age decides, not `pending`: failures are remembered for 15 + 15 = 30 minutes, so an unfinished
  // check of 31 minutes goes and one of 2 seconds stays.
  for (const [mobile, at, pending] of [
    ['wrong 31 minutes ago', ago(31 * MINUTE), 0],
    ['never reported back, 31 minutes ago', ago(31 * MINUTE), 1],
    ['wrong 29 minutes ago', ago(29 * MINUTE), 0],
    ['being checked', ago(2 * SECOND), 1],
  ] as const) {
    await db
      .insertInto('login_failures')
      .values({ mobile, failed_at: at, pending, device_key_id: null })
      .execute();
  }
  const player = await insertPlayer(db);
  // Either reason alone is enough to go: the first was used a minute ago but has ended, the second
  // never ended but is past the 30-day idle limit.
  for (const [token, lastUsed, ended] of [
    ['ended', ago(MINUTE), ago(SECOND)],
    ['idle 31 days', ago(31 * DAY), null],
    ['used yesterday', ago(DAY), null],
  ] as const) {
    await db
      .insertInto('sessions')
      .values({
        player_id: player.id,
        token_hash: token,
        created_at: ago(40 * DAY),
        last_used_at: lastUsed,
        ended_at: ended,
        password_checked_at: null,
      })
      .execute();
  }
}

async function left(db: Db) {
  // The selects ask for no order, so names are sorted before comparing; the lists in
  // STILL_MATTERING must be written in sorted order too.
  const sorted = (rows: { name: string }[]) => rows.map((row) => row.name).sort();
  return {
    counters: sorted(await db.selectFrom('rate_limit_counters').select('key as name').execute()),
    guards: sorted(await db.selectFrom('sign_in_guards').select('mobile as name').execute()),
    attempts: sorted(await db.selectFrom('login_failures').select('mobile as name').execute()),
    sessions: sorted(await db.selectFrom('sessions').select('token_hash as name').execute()),
  };
}

const STILL_MATTERING = {
  counters: ['in its minute'],
  guards: ['guard, last tried 29 minutes ago'],
  attempts: ['being checked', 'wrong 29 minutes ago'],
  sessions: ['used yesterday'],
};

describeEachDatabase('sign-in housekeeping', (database) => {
  test('forgets what no longer matters at the clock’s time, in batches, and keeps the rest', async () => {
    const { db } = database();
    await seed(db);
    // Batches of 3: the nine ended counters take four statements.
    expect(await sweepSignInState(db, NOW, 3)).toEqual({ counters: 9, guards: 1, attempts: 2, sessions: 2 });
    expect(await left(db)).toEqual(STILL_MATTERING);
    // Nothing more to do at the same time; a day later the rest no longer matters either.
    expect(await sweepSignInState(db, NOW, 3)).toEqual({ counters: 0, guards: 0, attempts: 0, sessions: 0 });
    // The session used a day before NOW is 31 days idle by then, past its limit of 30.
    await sweepSignInState(db, new Date(NOW.getTime() + 30 * DAY));
    expect(await left(db)).toEqual({ counters: [], guards: [], attempts: [], sessions: [] });
  });
});

describeEachDatabase('the housekeeping of a server', (database) => {
  test('runs now and then by the server’s clock, and stops when the server closes', async () => {
    const { db } = database();
    await seed(db);
    const app = Fastify();
    startHousekeeping(app, { db, clock: () => NOW }, 20);
    // One counter outlives the sweep, so the wait ends at one, not zero, or gives up after 250
    // rounds of 20 ms. Counters are swept first, so the other tables may still be in progress when
    // it ends.
    for (let waited = 0; (await left(db)).counters.length > 1 && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await app.close();
    expect(await left(db)).toEqual(STILL_MATTERING);
  });
});
