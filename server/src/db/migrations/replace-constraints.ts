import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

/**
 * A table's named constraints replaced: each name maps to its new definition ("check (amount > 0)") or
 * to null to remove it. PostgreSQL alters them in place. SQLite cannot, so the table is rebuilt from its
 * own stored definition with those constraints edited, its rows copied and its indexes and triggers made
 * again; that needs foreign keys off while it runs, as `migrateToLatest` has them.
 */
export async function replaceConstraints<Schema>(
  db: Kysely<Schema>,
  kind: DatabaseKind,
  table: string,
  constraints: Record<string, string | null>,
): Promise<void> {
  if (kind === 'postgres') {
    for (const [name, definition] of Object.entries(constraints)) {
      await sql`alter table ${sql.table(table)} drop constraint ${sql.ref(name)}`.execute(db);
      if (definition !== null) {
        await sql`alter table ${sql.table(table)} add constraint ${sql.ref(name)} ${sql.raw(definition)}`.execute(
          db,
        );
      }
    }
    return;
  }

  const { rows } = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db);
  const create = rows.find((row) => row.type === 'table')?.sql;
  if (!create) throw new Error(`No table "${table}" to rebuild`);
  let edited = create;
  for (const [name, definition] of Object.entries(constraints)) {
    edited = editConstraint(edited, name, definition);
  }
  const rebuilt = `${table}_rebuilt`;
  const renamed = edited.replace(/^CREATE TABLE "[^"]+"/, `CREATE TABLE "${rebuilt}"`);
  if (renamed === edited) throw new Error(`Unexpected definition of table "${table}"`);

  await sql.raw(renamed).execute(db);
  await sql.raw(`insert into "${rebuilt}" select * from "${table}"`).execute(db);
  await sql.raw(`drop table "${table}"`).execute(db);
  await sql.raw(`alter table "${rebuilt}" rename to "${table}"`).execute(db);
  // Dropping the table dropped its indexes and triggers (the player search's among them).
  for (const made of rows.filter((row) => row.type === 'index' || row.type === 'trigger')) {
    await sql.raw(made.sql).execute(db);
  }
}

/** The SQLite table definition `create` with the constraint `name` replaced, or removed when null. */
export function editConstraint(create: string, name: string, definition: string | null): string {
  const marker = `constraint "${name}" `;
  const start = create.indexOf(marker);
  if (start < 0) throw new Error(`The table has no constraint "${name}"`);
  const open = create.indexOf('(', start + marker.length);
  let depth = 0;
  let end = open;
  for (; end < create.length; end += 1) {
    if (create[end] === '(') depth += 1;
    if (create[end] === ')') depth -= 1;
    if (depth === 0) break;
  }
  if (depth !== 0) throw new Error(`The constraint "${name}" has no end`);
  if (definition !== null) return `${create.slice(0, start)}${marker}${definition}${create.slice(end + 1)}`;
  const separator = create.lastIndexOf(',', start);
  return `${create.slice(0, separator)}${create.slice(end + 1)}`;
}
