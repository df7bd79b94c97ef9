/*
 * Adds the tables operators sign in with and extends two existing ones, players and
 * operator_actions. The new columns there are nullable, so rows already present stay valid without
 * being filled in. The operators table must come before operator_sessions, which references it.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  return table.addColumn('id', 'integer', (column) =>
    kind === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * Operators' own accounts and sessions (never players'), their sign-in attempts for the lock-out, a
 * player's block, and the player an audit entry is about, so the log can be filtered by player.
 */
export function operatorsSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      // An account can be switched off through its flag while the row stays, so the sessions that
      // reference it remain valid rows.
      await withId(db.schema.createTable('operators'), kind)
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('disabled_at', 'text')
        .addCheckConstraint('operators_active_flag', sql`active in (0, 1)`)
        .execute();

      await withId(db.schema.createTable('operator_sessions'), kind)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      await db.schema
        .createIndex('operator_sessions_by_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();

      // Attempts are kept by the login as text, not by operator id, so one for a login that
      // doesn't exist can be recorded too. The index below finds a login's attempts within a span
      // of time.
      await withId(db.schema.createTable('operator_sign_in_attempts'), kind)
        .addColumn('login', 'text', (c) => c.notNull())
        .addColumn('attempted_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sign_in_attempts_by_login')
        .on('operator_sign_in_attempts')
        .columns(['login', 'attempted_at'])
        .execute();

      // Null means the player isn't blocked, which is what existing players get.
      await db.schema.alterTable('players').addColumn('blocked_at', 'text').execute();

      // A plain integer without a reference: the database doesn't check that the player exists.
      // Null suits entries that concern no player.
      await db.schema.alterTable('operator_actions').addColumn('player_id', 'integer').execute();
      await db.schema
        .createIndex('operator_actions_by_player')
        .on('operator_actions')
        .column('player_id')
        .execute();
      await db.schema
        .createIndex('operator_actions_by_operator')
        .on('operator_actions')
        .column('operator')
        .execute();
    },
  };
}
