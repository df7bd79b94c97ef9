/*
 * Checks isDatabaseUnavailable against errors that better-sqlite3 itself throws, each provoked on
 * a fresh in-memory database, so the codes and messages matched are the driver's own.
 */
import SqliteDatabase from 'better-sqlite3';
import { expect, test } from 'vitest';
import { isDatabaseUnavailable } from './database-errors';

/** The error a real SQLite connection throws for `provoke`. */
function sqliteError(provoke: (database: SqliteDatabase.Database) => void): unknown {
  const database = new SqliteDatabase(':memory:');
  database.exec('create table notes (text text unique)');
  try {
    provoke(database);
  } catch (error) {
    return error;
  } finally {
    if (database.open) database.close();
  }
  // A provoke that succeeds must fail the test: returning undefined would give false, and the rows
  // expecting false would pass.
  throw new Error('Nothing went wrong');
}

test.each<[string, (database: SqliteDatabase.Database) => void, boolean]>([
  [
    'a full database',
    (database) => {
      // No page can be added past the present count, and 100,000 characters fit in no single page,
      // so the insert fails as full.
      database.pragma(`max_page_count = ${database.pragma('page_count', { simple: true }) as number}`);
      database.prepare('insert into notes values (?)').run('x'.repeat(100_000));
    },
    true,
  ],
  [
    'a connection already closed',
    (database) => {
      database.close();
      database.exec('select 1');
    },
    true,
  ],
  [
    'a broken rule of the data',
    (database) => database.exec("insert into notes values ('a'); insert into notes values ('a')"),
    false,
  ],
  ['a fault in our SQL', (database) => database.exec('select nothing from nowhere'), false],
])('%s: unavailable %s', (_, provoke, unavailable) => {
  expect(isDatabaseUnavailable(sqliteError(provoke))).toBe(unavailable);
});
