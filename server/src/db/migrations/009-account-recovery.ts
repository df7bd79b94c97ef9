import type { CreateTableBuilder, Kysely } from 'kysely';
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
 * Device keys (a device that signed in before is counted apart from unknown clients, so strangers can't
 * lock its owner out), the failures of each device kept apart, and the one-time reset codes operators make.
 */
export function accountRecoverySchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      await withId(db.schema.createTable('device_keys'), kind)
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('device_keys_by_player')
        .on('device_keys')
        .columns(['player_id', 'last_used_at'])
        .execute();
      // Null for an unknown client. No reference: failures outlive a device key that was let go, harmlessly.
      await db.schema.alterTable('login_failures').addColumn('device_key_id', 'integer').execute();
      await db.schema
        .createTable('reset_codes')
        .addColumn('player_id', 'integer', (c) => c.primaryKey().references('players.id'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('tries_left', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
