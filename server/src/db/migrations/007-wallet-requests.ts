import { sql, type Kysely } from 'kysely';

type AnyDb = Kysely<unknown>;

/**
 * How the payment app reported a UPI claim: "success", or "submitted" while the bank still processes it
 * (null for a screenshot). Claims made before were all reported as successes. Withdrawals get an index on
 * (player, time) for the player's own list of requests, as deposits have.
 */
export function walletRequestsSchema() {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('deposits').addColumn('payment_status', 'text').execute();
      await sql`update deposits set payment_status = 'success' where kind = 'upi'`.execute(db);
      await db.schema
        .createIndex('withdrawals_by_player_time')
        .on('withdrawals')
        .columns(['player_id', 'created_at'])
        .execute();
    },
  };
}
