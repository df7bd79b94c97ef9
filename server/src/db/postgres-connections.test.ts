/*
 * Ends PostgreSQL sessions at two points of a transaction, then checks which error the caller gets
 * and that the pool goes on. `opened` is the guarded pool under test, while `database` has
 * connections of its own, from which sessions are ended and the test database is dropped. Both
 * tests share what `beforeAll` sets up, and are skipped where PostgreSQL is not tested.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inTransaction } from '../repositories/transaction';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from '../testing/databases';
import { ConnectionLostError, isDatabaseUnavailable } from './database-errors';
import { openDatabase, type OpenDatabase } from './open';

const onPostgres = test.skipIf(!testDatabaseKinds().includes('postgres'));

let database: TestDatabase | undefined;
let opened: OpenDatabase | undefined;
const lost: Error[] = [];
/** This suite's sessions alone are ended: other suites share the server. */
const APPLICATION = `velmora_probe_${process.pid}_${Math.floor(Math.random() * 1e9)}`;

beforeAll(async () => {
  if (!testDatabaseKinds().includes('postgres')) return;
  database = await createTestDatabase('postgres');
  // The `&` counts on the test database's URL already having a query string.
  opened = openDatabase(`${database.url}&application_name=${APPLICATION}`, {
    onConnectionLost: (error) => lost.push(error),
  });
  // A row of `probe` ends its own session while its transaction commits (a deferred trigger runs then).
  await sql`create table probe (id integer)`.execute(opened.db);
  await sql`create function end_own_session() returns trigger language plpgsql as $$
    begin perform pg_terminate_backend(pg_backend_pid()); return null; end $$`.execute(opened.db);
  // Deferred, the trigger lets the insert succeed and breaks the connection under COMMIT; fired at
  // once, it would make `during` read 'transaction'.
  await sql`create constraint trigger at_commit after insert on probe deferrable initially deferred
    for each row execute function end_own_session()`.execute(opened.db);
});

afterAll(async () => {
  await opened?.db.destroy();
  await database?.drop();
});

/** Ends the sessions of this suite's pool from the outside, as an operator would. */
async function terminateSessions(): Promise<void> {
  await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${APPLICATION}`.execute(
    database!.db,
  );
}

onPostgres('a session ended during COMMIT fails as a lost commit: it may have been applied', async () => {
  // The rejection is caught as a value for several checks; if the commit succeeded, the insert's
  // result would fail the first of them.
  const failure = await inTransaction(opened!.db, (trx) =>
    trx
      .insertInto('probe' as never)
      .values({ id: 1 } as never)
      .execute(),
  ).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ConnectionLostError);
  expect((failure as ConnectionLostError).during).toBe('commit');
  expect(isDatabaseUnavailable(failure)).toBe(true);
  // The pool goes on with a new connection.
  await sql`delete from probe`.execute(opened!.db);
});

onPostgres(
  'a session ended inside a transaction fails as unavailable, keeps nothing, and the pool goes on',
  async () => {
    const failure = await inTransaction(opened!.db, async (trx) => {
      // PostgreSQL creates tables transactionally, so this one must vanish with the rollback.
      await sql`create table kept_or_not (id integer)`.execute(trx);
      await terminateSessions();
      // Gives the client time to notice the closed connection while no statement runs, so its
      // error event reaches `lost`.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await sql`select 1`.execute(trx);
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toMatchObject({ during: 'commit' });
    expect(isDatabaseUnavailable(failure)).toBe(true);
    expect(lost.length).toBeGreaterThan(0);
    // `to_regclass` answers null for a missing table instead of failing, and the query itself
    // needs a new connection from the pool.
    const { rows } = await sql<{ found: string | null }>`select to_regclass('kept_or_not') as found`.execute(
      opened!.db,
    );
    expect(rows[0]!.found).toBeNull();
  },
);
