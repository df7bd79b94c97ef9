import type { Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/**
 * Responsible-play limits: a player's own daily stake and deposit limits (a raise waits 24 hours in the
 * "next" columns), their self-exclusion, and the stricter limits and exclusion an operator may add.
 */
export function limitsSchema(kind: DatabaseKind) {
  const points = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('player_limits')
        .addColumn('player_id', 'integer', (c) => c.primaryKey().references('players.id'))
        .addColumn('stake_limit', points)
        .addColumn('stake_limit_next', points)
        .addColumn('stake_limit_next_at', 'text')
        .addColumn('deposit_limit', points)
        .addColumn('deposit_limit_next', points)
        .addColumn('deposit_limit_next_at', 'text')
        .addColumn('excluded_until', 'text')
        .addColumn('operator_stake_limit', points)
        .addColumn('operator_deposit_limit', points)
        .addColumn('operator_excluded_until', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The day's stakes and deposits of one player are summed at every bet and claim.
      await db.schema
        .createIndex('bet_slips_by_player_time')
        .on('bet_slips')
        .columns(['player_id', 'placed_at'])
        .execute();
      await db.schema
        .createIndex('deposits_by_player_time')
        .on('deposits')
        .columns(['player_id', 'created_at'])
        .execute();
    },
  };
}
