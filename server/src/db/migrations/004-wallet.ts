/*
 * Creates the records for points that come in, go out or pass between players. Deposits and
 * withdrawals start as pending and have nullable columns for the decision, while a transfer has no
 * state and is complete once written. Nothing here moves points by itself: code that writes these
 * rows must also change the players' balances and add the ledger entries.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

// Written out here rather than shared, so that this migration stays as it is whatever later code does.
const DEPOSIT_KINDS = ['upi', 'screenshot'];
const DEPOSIT_STATES = ['pending', 'approved', 'rejected'];
/**
 * A withdrawal ends as "paid" where a deposit ends as "approved". Both lists need "pending", the
 * default of their state columns; without it an insert that names no state would fail its check.
 */
const WITHDRAWAL_STATES = ['pending', 'paid', 'rejected'];

function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  return table.addColumn('id', 'integer', (column) =>
    kind === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * Gives, for example, "state" in ('pending', 'paid', 'rejected'), with literals because a check
 * constraint can't hold bound parameters.
 */
function oneOf(column: string, values: readonly string[]) {
  return sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;
}

/** Deposits (UPI claims and screenshots), withdrawals and transfers of points between players. */
export function walletSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      // Both kinds share one table, so the columns that only one of them fills are nullable, and
      // the checks don't tie a column to a kind: the writer has to fill the right ones. Claimed
      // and credited points are separate, so the amount credited can differ from the claim without
      // overwriting it.
      await withId(db.schema.createTable('deposits'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('claimed_points', 'integer')
        .addColumn('credited_points', 'integer')
        .addColumn('txn_id', 'text')
        .addColumn('txn_ref', 'text')
        .addColumn('app', 'text')
        .addColumn('stored_file', 'text')
        .addColumn('image_name', 'text')
        .addColumn('image_type', 'text')
        .addColumn('image_bytes', 'integer')
        .addColumn('image_sha256', 'text')
        .addColumn('reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .addColumn('decided_by', 'text')
        .addCheckConstraint('deposits_kind_known', oneOf('kind', DEPOSIT_KINDS))
        .addCheckConstraint('deposits_state_known', oneOf('state', DEPOSIT_STATES))
        .addCheckConstraint('deposits_claim_positive', sql`claimed_points is null or claimed_points > 0`)
        .addCheckConstraint('deposits_credit_positive', sql`credited_points is null or credited_points > 0`)
        .execute();
      // One claim per UPI transaction id; claims without one don't collide.
      await db.schema
        .createIndex('deposits_one_per_txn_id')
        .unique()
        .on('deposits')
        .column('txn_id')
        .execute();
      // The state comes first and the id second, so the pending rows can be read in the order they
      // were added without sorting. Withdrawals get the same index below.
      await db.schema.createIndex('deposits_by_state').on('deposits').columns(['state', 'id']).execute();
      // Not unique on purpose of the lookup: it finds a player's earlier deposits with the same
      // picture hash, but the database still accepts a repeat.
      await db.schema
        .createIndex('deposits_by_player_picture')
        .on('deposits')
        .columns(['player_id', 'image_sha256'])
        .execute();

      // Points must be above zero, so the direction isn't in the sign: a withdrawal of 200 is
      // stored as 200. The number is text, which keeps leading zeros.
      await withId(db.schema.createTable('withdrawals'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('paid_reference', 'text')
        .addColumn('reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .addColumn('decided_by', 'text')
        .addCheckConstraint('withdrawals_points_positive', sql`points > 0`)
        .addCheckConstraint('withdrawals_state_known', oneOf('state', WITHDRAWAL_STATES))
        .execute();
      await db.schema
        .createIndex('withdrawals_by_state')
        .on('withdrawals')
        .columns(['state', 'id'])
        .execute();

      // One row holds both sides of a transfer, while the ledger has a reason for each,
      // transfer_out and transfer_in. The last check refuses a transfer to oneself.
      await withId(db.schema.createTable('transfers'), kind)
        .addColumn('from_player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('to_player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('transfers_points_positive', sql`points > 0`)
        .addCheckConstraint('transfers_between_two_players', sql`from_player_id <> to_player_id`)
        .execute();
    },
  };
}
