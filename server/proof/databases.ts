import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { migrateToLatest } from '../src/db/migrate';
import { openDatabase, type DatabaseKind } from '../src/db/open';
import type { Db } from '../src/db/tables';

/** A fresh database of its own for one proof run: a new SQLite file, or a new PostgreSQL schema. */
export interface ProofDatabase {
  kind: DatabaseKind;
  /** The DATABASE_URL servers and the operator tool are started with. */
  url: string;
  /** The harness's own connection, for the checks after a run. */
  db: Db;
  drop(): Promise<void>;
}

async function adminQuery(baseUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * `migrated: false` leaves the schema to the servers (several starting at once on an empty database);
 * `folder` is where a SQLite file goes (a new temporary folder otherwise).
 */
export async function createDatabase(
  kind: DatabaseKind,
  postgresUrl: string | undefined,
  { migrated = true, folder: given }: { migrated?: boolean; folder?: string } = {},
): Promise<ProofDatabase> {
  let url: string;
  let dropPlace: () => Promise<void>;
  if (kind === 'postgres') {
    if (!postgresUrl) throw new Error('No PostgreSQL database named (PROOF_DATABASE_URL)');
    const schema = `proof_${randomBytes(6).toString('hex')}`;
    await adminQuery(postgresUrl, `create schema ${schema}`);
    const options = encodeURIComponent(`-c search_path=${schema}`);
    url = `${postgresUrl}${postgresUrl.includes('?') ? '&' : '?'}options=${options}`;
    dropPlace = () => adminQuery(postgresUrl, `drop schema ${schema} cascade`);
  } else {
    const folder = given ?? mkdtempSync(join(tmpdir(), 'velmora-proof-'));
    url = `sqlite:${join(folder, 'velmora.db')}`;
    // A folder given is its owner's to clear.
    dropPlace = async () => {
      if (!given) rmSync(folder, { recursive: true, force: true });
    };
  }
  const opened = openDatabase(url);
  if (migrated) await migrateToLatest(opened);
  return {
    kind,
    url,
    db: opened.db,
    drop: async () => {
      await opened.db.destroy();
      await dropPlace();
    },
  };
}
