/*
 * Runs the demo seeding on newly created databases with the clock fixed, then reads the tables
 * back to see what was written. One test seeds twice on each database kind the helper offers; the
 * other puts a single row in first and expects the seeding to decline. Every test stores its
 * database in one shared variable, from which the hook after it drops it.
 */
import { afterEach, expect, test } from 'vitest';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from '../testing/databases';
import { adminContext, insertPlayer } from '../testing/fixtures';
import { latestResults } from '../services/results/results';
import { seedDemoIfEmpty } from './seed';

// 2030-03-10 12:00 UTC is 17:30 in Kolkata.
const now = () => new Date('2030-03-10T12:00:00Z');
let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  // Cleared so that a test failing before it has created a database doesn't make this hook drop
  // the previous one again.
  database = undefined;
});

test.each(testDatabaseKinds())('an empty %s database gets the demo once', async (kind) => {
  database = await createTestDatabase(kind);
  const context = adminContext(database.db, now);

  expect(await seedDemoIfEmpty(context)).toBe(true);
  // The games added by the first call already make the database non-empty, so the second call
  // stops at its check.
  expect(await seedDemoIfEmpty(context)).toBe(false);

  const games = await database.db
    .selectFrom('games')
    .select(['name', 'close_time'])
    .orderBy('close_time')
    .execute();
  expect(games.map((g) => g.name)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
  const settings = await database.db.selectFrom('static_settings').select('key').execute();
  expect(settings.map((s) => s.key)).toEqual(
    expect.arrayContaining(['message', 'phone', 'upi', 'min_payment']),
  );
  const draws = await database.db.selectFrom('draws').select('draw_date').execute();
  expect(draws).toEqual([{ draw_date: '2030-03-09' }, { draw_date: '2030-03-09' }]);
  expect(await latestResults(database.db, new Date(), 'Asia/Kolkata')).toHaveLength(2);
});

test.each([
  ['a player', (db: TestDatabase) => insertPlayer(db.db)],
  [
    'a game',
    (db: TestDatabase) =>
      db.db
        .insertInto('games')
        .values({ name: 'Own', close_time: '10:00', active: 1, created_at: now().toISOString() })
        .execute(),
  ],
])('a database with %s is left alone', async (_case, fill) => {
  database = await createTestDatabase('sqlite');
  await fill(database);
  expect(await seedDemoIfEmpty(adminContext(database.db, now))).toBe(false);
  // The answer false alone would not show that nothing was written; the settings table still being
  // empty does.
  expect(await database.db.selectFrom('static_settings').select('key').execute()).toEqual([]);
});
