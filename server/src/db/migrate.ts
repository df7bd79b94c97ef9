import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { initialSchema } from './migrations/001-initial';
import { operatorsSchema } from './migrations/005-operators';
import type { OpenDatabase } from './open';
import type { Db } from './tables';

/** Every schema version, oldest first; a new version is a new entry, never an edit of an old one. */
function migrations(kind: OpenDatabase['kind']): Record<string, Migration> {
  return {
    '001-initial': initialSchema(kind),
    '005-operators': operatorsSchema(kind),
  };
}

/** The PostgreSQL schema new tables go to (the first of the search path). */
async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The database has no current schema (check the search_path)');
  return schema;
}

/** Brings the schema up to the newest version. */
export async function migrateToLatest({ db, kind }: OpenDatabase): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(kind) },
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    migrationTableSchema: kind === 'postgres' ? await currentSchema(db) : undefined,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(failed ? `Migration ${failed} failed` : 'Migrations could not run', { cause: error });
  }
}
