/*
 * Asks Kysely's introspection what tables it sees: first that `players` is described properly on
 * each database, then, on PostgreSQL, that a second schema in the same database stays out of the
 * list.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';

describeEachDatabase('introspection', (database) => {
  test("lists this database's own tables, with their columns", async () => {
    const tables = await database().db.introspection.getTables();
    const players = tables.find((table) => table.name === 'players');
    expect(players?.columns.map((column) => column.name)).toEqual(
      expect.arrayContaining(['id', 'mobile', 'balance']),
    );
    expect(players?.columns.find((column) => column.name === 'id')).toMatchObject({
      isAutoIncrementing: true,
    });
  });

  test('on PostgreSQL, never the tables of another schema, so that one dropped meanwhile cannot fail it', async () => {
    const { db, kind } = database();
    if (kind !== 'postgres') return;
    // A random suffix keeps runs that share one PostgreSQL server from creating the same schema.
    const other = `other_${randomBytes(4).toString('hex')}`;
    await sql`create schema ${sql.id(other)}`.execute(db);
    await sql`create table ${sql.id(other, 'strangers')} (id integer)`.execute(db);
    try {
      const names = (await db.introspection.getTables()).map((table) => `${table.schema}.${table.name}`);
      expect(names.some((name) => name.startsWith(`${other}.`))).toBe(false);
      // An empty list would pass the check above too, so this one proves that the own tables were
      // really read.
      expect(names.length).toBeGreaterThan(5);
    } finally {
      // `cascade` is needed because the schema still holds `strangers`.
      await sql`drop schema ${sql.id(other)} cascade`.execute(db);
    }
  });
});
