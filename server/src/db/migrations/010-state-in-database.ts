import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

interface KeptFile {
  id: number;
  stored_file: string;
}

/**
 * What a server process kept outside the database moves in, so any number of processes share it and a
 * backup carries it: each payment screenshot's bytes (read from the folder they were kept in as files),
 * and the sign-in counters a minute per client address and per number.
 */
export function stateInDatabaseSchema(kind: DatabaseKind, screenshotFolder: string) {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('deposit_screenshots')
        .addColumn('deposit_id', 'integer', (c) => c.primaryKey().references('deposits.id'))
        .addColumn('picture', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('rate_limit_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_started_at', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limit_counters_by_window')
        .on('rate_limit_counters')
        .column('window_started_at')
        .execute();

      const kept = (await db
        .selectFrom('deposits' as never)
        .select(['id', 'stored_file'] as never[])
        .where('stored_file' as never, 'is not', null)
        .execute()) as KeptFile[];
      const folder = resolve(screenshotFolder);
      for (const { id, stored_file: name } of kept) {
        const path = join(folder, name);
        // A file already gone stays gone: its deposit shows no picture, as it did before.
        if (!existsSync(path)) continue;
        await db
          .insertInto('deposit_screenshots' as never)
          .values({ deposit_id: id, picture: readFileSync(path) } as never)
          .execute();
      }
    },
  };
}
