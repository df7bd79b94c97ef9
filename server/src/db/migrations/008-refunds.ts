import type { Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/**
 * A bet line can be refunded: its stake voided and given back (a game switched off with stakes on its
 * open draw). A refunded line is never settled and no longer counts as staked on its draw.
 */
export function refundsSchema(_kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('bets').addColumn('refunded_at', 'text').execute();
    },
  };
}
