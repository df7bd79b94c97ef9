/*
 * Creates the base tables for players, their sessions and points, games, draws, bets, settings and
 * the log of operator actions. The returned object's up method awaits one statement after another,
 * and a table comes after those it references, so the order can't be shuffled. The database kind
 * matters only for how an id column is numbered; the other columns use types both databases
 * accept, with times kept as text and flags as 0 or 1. Value lists end up inside check
 * constraints, so the database itself refuses an unknown reason, slip kind or bet group.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

/**
 * With an unknown schema the compiler checks no table or column name, so a misspelt one shows up
 * only when the statement runs.
 */
type AnyDb = Kysely<unknown>;

// The lists as this version knew them; later versions change them in migrations of their own.
const LEDGER_REASONS = [
  'bet',
  'win',
  'deposit',
  'withdrawal',
  'transfer_in',
  'transfer_out',
  'operator_credit',
  'operator_debit',
  'refund',
];
const SLIP_KINDS = ['board', 'manual', 'cross', 'harup'];
/**
 * Migration 003 relies on the same three groups, in the check on bet_rates and in the three rate
 * columns of settlements.
 */
const BET_GROUPS = ['J', 'A', 'B'];

/** An auto-numbered integer primary key "id", written the way each database spells it. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  // SQLite's autoincrement never hands out the id of a deleted row again. PostgreSQL's "by
  // default" identity still accepts an id given explicitly, but such an insert doesn't advance the
  // sequence.
  return table.addColumn('id', 'integer', (column) =>
    kind === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * Builds a condition such as "kind" in ('board', 'manual'). The values are written as literals
 * because a table definition can't carry bound parameters. The list mustn't be empty: PostgreSQL
 * rejects "in ()".
 */
function oneOf(column: string, values: readonly string[]) {
  return sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;
}

export function initialSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      // The balance is stored on the player rather than summed from the ledger, so whoever changes
      // it must write the matching ledger entry too. The check makes a debit below zero fail in
      // the database until migration 003 removes it.
      await withId(db.schema.createTable('players'), kind)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('push_token', 'text')
        .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('players_balance_not_negative', sql`balance >= 0`)
        .addCheckConstraint('players_state_known', oneOf('state', ['active']))
        .execute();

      await withId(db.schema.createTable('sessions'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      // Neither database indexes a referencing column by itself, so without this a search for a
      // player's sessions would scan the table.
      await db.schema.createIndex('sessions_by_player').on('sessions').column('player_id').execute();

      // Failures are kept by number, with no reference to players, so an attempt on a number that
      // has no account can be recorded as well.
      await withId(db.schema.createTable('login_failures'), kind)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failures_by_mobile')
        .on('login_failures')
        .columns(['mobile', 'failed_at'])
        .execute();

      // The amount has no sign check because debits are stored as negatives: a bet of 120 from a
      // balance of 500 gives amount -120 and balance_after 380. The reference is free text, for
      // example "bet_slip:12", so the database doesn't verify its target.
      await withId(db.schema.createTable('ledger_entries'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('reference', 'text')
        .addColumn('note', 'text')
        .addColumn('balance_after', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('ledger_entries_reason_known', oneOf('reason', LEDGER_REASONS))
        .addCheckConstraint('ledger_entries_balance_after_not_negative', sql`balance_after >= 0`)
        .execute();
      await db.schema
        .createIndex('ledger_entries_by_player')
        .on('ledger_entries')
        .column('player_id')
        .execute();

      await withId(db.schema.createTable('games'), kind)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('close_time', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('games_active_flag', sql`active in (0, 1)`)
        .execute();

      // The unique pair lets two bets that both try to add the day's draw end up with one row; the
      // insert in migration 011 names these two columns in its "on conflict" and would fail
      // without the constraint. A draw starts with its result and both times null.
      await withId(db.schema.createTable('draws'), kind)
        .addColumn('game_id', 'integer', (c) => c.notNull().references('games.id'))
        .addColumn('draw_date', 'text', (c) => c.notNull())
        .addColumn('result_value', 'text')
        .addColumn('declared_at', 'text')
        .addColumn('settled_at', 'text')
        .addUniqueConstraint('draws_one_per_game_and_date', ['game_id', 'draw_date'])
        .execute();

      await withId(db.schema.createTable('bet_slips'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('placed_at', 'text', (c) => c.notNull())
        .addCheckConstraint('bet_slips_kind_known', oneOf('kind', SLIP_KINDS))
        .execute();
      await db.schema.createIndex('bet_slips_by_player').on('bet_slips').column('player_id').execute();

      // Player and draw are repeated from the slip so that lines can be found by either without a
      // join; the writer must keep them equal to the slip's. The number is text, which keeps a
      // leading zero: "05" stays different from "5".
      await withId(db.schema.createTable('bets'), kind)
        .addColumn('slip_id', 'integer', (c) => c.notNull().references('bet_slips.id'))
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('draw_id', 'integer', (c) => c.notNull().references('draws.id'))
        .addColumn('bet_group', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('outcome', 'text')
        .addColumn('win_paid', 'integer')
        .addCheckConstraint('bets_group_known', oneOf('bet_group', BET_GROUPS))
        .addCheckConstraint('bets_points_positive', sql`points > 0`)
        .execute();
      await db.schema.createIndex('bets_by_draw').on('bets').column('draw_id').execute();
      await db.schema.createIndex('bets_by_slip').on('bets').column('slip_id').execute();
      await db.schema.createIndex('bets_by_player').on('bets').column('player_id').execute();

      await db.schema
        .createTable('static_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // The operator is plain text here, since the operators table arrives only with migration
      // 005.
      await withId(db.schema.createTable('operator_actions'), kind)
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('before_value', 'text')
        .addColumn('after_value', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
