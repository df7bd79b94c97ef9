import type { Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * Reality checks: how often a player chose to be reminded of their play (no row: never chose, off), and
 * when a session last showed its reminder, so the next one counts from there across reloads.
 */
export function realityChecksSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('reality_checks')
        .addColumn('player_id', 'integer', (c) => c.primaryKey().references('players.id'))
        .addColumn('every_minutes', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.alterTable('sessions').addColumn('reality_check_at', 'text').execute();
    },
  };
}
