import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { migrateToLatest } from '../db/migrate';
import { openDatabase, type DatabaseKind, type OpenDatabase } from '../db/open';

/** A migrated database of its own: a temporary SQLite file, or a fresh PostgreSQL schema. */
export interface TestDatabase extends OpenDatabase {
  /** The DATABASE_URL that reaches it, e.g. for a child process. */
  url: string;
  drop(): Promise<void>;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export function testDatabaseKinds(): DatabaseKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/**
 * Kysely's migrator looks at every schema of the database, and a schema dropped by a suite finishing in
 * another test process meanwhile makes that look fail. Migrations hold this advisory lock shared and
 * drops hold it alone, so no schema disappears under a running migration.
 */
const SCHEMA_CHURN_LOCK = 74_201_612;

async function withAdminClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function adminQuery(text: string): Promise<void> {
  return withAdminClient(async (client) => {
    await client.query(text);
  });
}

function dropSchema(schema: string): Promise<void> {
  return withAdminClient(async (client) => {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_CHURN_LOCK]);
    await client.query(`drop schema ${schema} cascade`);
  });
}

/** Runs a migration while no test schema can be dropped. */
function whileNoSchemaIsDropped<T>(work: () => Promise<T>): Promise<T> {
  return withAdminClient(async (client) => {
    await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_CHURN_LOCK]);
    return work();
  });
}

/** A new, empty PostgreSQL schema (no tables yet) and the URL that reaches it. */
export async function createEmptyPostgresSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create schema ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    url: `${base}${base.includes('?') ? '&' : '?'}options=${options}`,
    drop: () => dropSchema(schema),
  };
}

function createSqlite(): { url: string; drop: () => Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  return {
    url: `sqlite:${join(folder, 'velmora.db')}`,
    drop: async () => rmSync(folder, { recursive: true }),
  };
}

/** `migrated: false` leaves it empty, for a server process to migrate. */
export async function createTestDatabase(
  kind: DatabaseKind,
  { migrated = true }: { migrated?: boolean } = {},
): Promise<TestDatabase> {
  const place = kind === 'postgres' ? await createEmptyPostgresSchema() : createSqlite();
  const opened = openDatabase(place.url);
  if (migrated && kind === 'postgres') await whileNoSchemaIsDropped(() => migrateToLatest(opened));
  else if (migrated) await migrateToLatest(opened);
  return {
    ...opened,
    url: place.url,
    drop: async () => {
      await opened.db.destroy();
      await place.drop();
    },
  };
}

/**
 * Runs the suite once per database kind, each run on its own fresh database. `database()` gives it
 * inside tests and hooks.
 */
export function describeEachDatabase(name: string, suite: (database: () => TestDatabase) => void): void {
  for (const kind of testDatabaseKinds()) {
    describe(`${name} (${kind})`, () => {
      let current: TestDatabase | undefined;
      beforeAll(async () => {
        current = await createTestDatabase(kind);
      });
      afterAll(async () => {
        await current?.drop();
      });
      suite(() => {
        if (!current) throw new Error('The test database is not ready yet');
        return current;
      });
    });
  }
}
