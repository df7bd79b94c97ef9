import { sql } from 'kysely';
import type { Db } from '../db/tables';
import type { PlayerAccount } from './players';

/** `text` matched literally inside a LIKE pattern: its %, _ and \ escaped. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Players whose mobile number holds `text` or whose name holds it in any case, by name; at most
 * `limit`. The same on SQLite and PostgreSQL (whose LIKE minds case, so both sides are lowered).
 */
export async function playersMatching(db: Db, text: string, limit: number): Promise<PlayerAccount[]> {
  const pattern = containing(text.toLowerCase());
  return db
    .selectFrom('players')
    .select(['id', 'name', 'mobile', 'balance', 'blocked_at', 'created_at'])
    .where(sql<boolean>`(mobile like ${pattern} escape '\\' or lower(name) like ${pattern} escape '\\')`)
    .orderBy('name')
    .orderBy('mobile')
    .limit(limit)
    .execute();
}
