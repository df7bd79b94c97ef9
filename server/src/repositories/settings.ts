import type { Db } from '../db/tables';

/** The stored settings among `keys`. */
export async function readSettings(db: Db, keys: readonly string[]): Promise<Map<string, string>> {
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom('static_settings')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute();
  return new Map(rows.map(({ key, value }) => [key, value]));
}

/** Sets a setting and answers its value before, or null when it was unset. */
export async function writeSetting(db: Db, key: string, value: string, at: Date): Promise<string | null> {
  const previous = (await readSettings(db, [key])).get(key) ?? null;
  const updatedAt = at.toISOString();
  await db
    .insertInto('static_settings')
    .values({ key, value, updated_at: updatedAt })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value, updated_at: updatedAt }))
    .execute();
  return previous;
}
