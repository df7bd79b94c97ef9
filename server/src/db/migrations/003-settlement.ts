/*
 * Prepares the database for paying out draws and for taking a payout back. It first changes the
 * checks on the existing ledger and player tables and swaps a ledger index, then adds the rates
 * with their starting rows, the settlements, and the notices that point to them. Settlements must
 * exist before win_notices, which references them.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';
import { replaceConstraints } from './replace-constraints';

type AnyDb = Kysely<unknown>;

/**
 * The check is replaced as a whole, so the earlier reasons have to be listed again beside the new
 * one; a reason left out could no longer be written.
 */
const LEDGER_REASONS = [
  'bet',
  'win',
  'win_reversal',
  'deposit',
  'withdrawal',
  'transfer_in',
  'transfer_out',
  'operator_credit',
  'operator_debit',
  'refund',
];

function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  return table.addColumn('id', 'integer', (column) =>
    kind === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * Settling draws: the payout rates, one record per settlement with the rates it used, the win notices,
 * and the one way a balance may go below zero: taking back a win when a result is corrected. The money
 * history reads a player's newest entries through an index on (player, time).
 */
export function settlementSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      // Spelt out as SQL text because the constraints below are passed as strings. With the new
      // rule a reversal of 90 may take a balance of 50 to -40, and a deposit of 30 may then leave
      // -10 because its amount is positive, but a bet of 5 from there is refused.
      const reasons = LEDGER_REASONS.map((reason) => `'${reason}'`).join(', ');
      await replaceConstraints(db, kind, 'ledger_entries', {
        ledger_entries_reason_known: `check ("reason" in (${reasons}))`,
        ledger_entries_balance_after_not_negative: `check (balance_after >= 0 or amount > 0 or reason = 'win_reversal')`,
      });
      // A check on players sees only the balance, not why it changed, so it can't let reversals
      // alone through. From here on a debit has to carry its own condition, as the bet function in
      // migration 011 does.
      await replaceConstraints(db, kind, 'players', { players_balance_not_negative: null });

      // The new index also starts with the player, so it serves the lookups of the dropped one;
      // the id settles the order of entries with equal times.
      await db.schema.dropIndex('ledger_entries_by_player').execute();
      await db.schema
        .createIndex('ledger_entries_by_player_and_time')
        .on('ledger_entries')
        .columns(['player_id', 'created_at', 'id'])
        .execute();

      await db.schema
        .createTable('bet_rates')
        .addColumn('bet_group', 'text', (c) => c.primaryKey())
        .addColumn('rate', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('bet_rates_group_known', sql`bet_group in ('J', 'A', 'B')`)
        .addCheckConstraint('bet_rates_rate_positive', sql`rate > 0`)
        .execute();
      const now = new Date().toISOString();
      // The house's defaults: a Jodi number pays 90 times its stake, a Harup digit 9 times.
      await sql`insert into bet_rates (bet_group, rate, updated_at)
        values ('J', 90, ${now}), ('A', 9, ${now}), ('B', 9, ${now})`.execute(db);

      // The rates are copied into the row, so a later change to bet_rates doesn't alter what a
      // past settlement says it paid. The draw isn't unique here, which leaves room for a reversed
      // settlement and its successor.
      await withId(db.schema.createTable('settlements'), kind)
        .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
        .addColumn('result_value', 'text', (c) => c.notNull())
        .addColumn('rate_j', 'integer', (c) => c.notNull())
        .addColumn('rate_a', 'integer', (c) => c.notNull())
        .addColumn('rate_b', 'integer', (c) => c.notNull())
        .addColumn('settled_at', 'text', (c) => c.notNull())
        .addColumn('reversed_at', 'text')
        .execute();
      await db.schema.createIndex('settlements_by_draw').on('settlements').column('draw_id').execute();

      await withId(db.schema.createTable('win_notices'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('settlement_id', 'integer', (c) => c.notNull().references('settlements.id'))
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('announced_at', 'text')
        .addCheckConstraint('win_notices_points_positive', sql`points > 0`)
        .execute();
      // With announced_at second, a player's notices that are still null there can be found
      // directly.
      await db.schema
        .createIndex('win_notices_by_player')
        .on('win_notices')
        .columns(['player_id', 'announced_at'])
        .execute();
      await db.schema
        .createIndex('win_notices_by_settlement')
        .on('win_notices')
        .column('settlement_id')
        .execute();
    },
  };
}
