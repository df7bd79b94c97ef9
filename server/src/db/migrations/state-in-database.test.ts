/*
 * Takes a database back to the point before one migration, gives it deposits whose pictures lie in
 * a folder, and runs `migrateToLatest` over it. Afterwards the pictures must be rows of
 * `deposit_screenshots`, byte for byte, keyed by deposit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { insertPlayer } from '../../testing/fixtures';
import { picture } from '../../testing/pictures';
import { migrateToLatest } from '../migrate';

const MIGRATION = '010-state-in-database';

describeEachDatabase('screenshot files moved into the database', (database) => {
  test('each kept file becomes its deposit picture; a file already gone leaves its deposit without one', async () => {
    const { db } = database();
    // The database as the previous version left it: pictures in a folder, named by their deposits.
    await sql`drop table deposit_screenshots`.execute(db);
    // The migration creates this table as well, so it has to go too, or creating it again would
    // collide.
    await sql`drop table rate_limit_counters`.execute(db);
    // Kysely runs the migrations that have no row here; without this delete the call below would
    // find nothing to do.
    await sql`delete from kysely_migration where name = ${MIGRATION}`.execute(db);
    const folder = mkdtempSync(join(tmpdir(), 'velmora-old-shots-'));
    const player = await insertPlayer(db);
    const files = { 'kept.png': await picture('png'), 'also-kept.jpg': await picture('jpeg') };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes);
    const ids: Record<string, number> = {};
    // 'lost.webp' gets a deposit but was never written to the folder, which makes it the missing
    // file.
    for (const name of [...Object.keys(files), 'lost.webp']) {
      const { id } = await db
        .insertInto('deposits')
        .values({
          player_id: player.id,
          kind: 'screenshot',
          state: 'pending',
          stored_file: name,
          image_name: name,
          image_type: 'image/png',
          created_at: '2030-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[name] = id;
    }

    await migrateToLatest(database(), { screenshotFolder: folder });

    // Ids grow in insertion order, so sorting by deposit gives the order of `files`. An exact list
    // of two also proves that the lost file produced no row.
    const moved = await db.selectFrom('deposit_screenshots').selectAll().orderBy('deposit_id').execute();
    expect(moved.map((row) => [row.deposit_id, Buffer.from(row.picture)])).toEqual([
      [ids['kept.png'], files['kept.png']],
      [ids['also-kept.jpg'], files['also-kept.jpg']],
    ]);
    // An empty result still shows that the table exists again, since the query would fail without
    // it.
    expect(await db.selectFrom('rate_limit_counters').selectAll().execute()).toEqual([]);
  });
});
