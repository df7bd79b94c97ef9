import type { Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * The ledger in time order, for what reads it by day across every player: the summary, its 30 days and
 * the ledger's CSV file, which pages through a range by (time, id).
 */
export function ledgerByTimeSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createIndex('ledger_entries_by_time')
        .on('ledger_entries')
        .columns(['created_at', 'id'])
        .execute();
    },
  };
}
