import type { Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/** When a player confirmed being 18 or older and accepting the terms at registration; null before. */
export function ageConfirmationSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('players').addColumn('age_confirmed_at', 'text').execute();
    },
  };
}
