import type { Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/** Columns holding points; SQLite's integers are 64-bit already, PostgreSQL's "integer" is 32-bit. */
const POINT_COLUMNS: [table: string, column: string][] = [
  ['players', 'balance'],
  ['ledger_entries', 'amount'],
  ['ledger_entries', 'balance_after'],
  ['bet_slips', 'total'],
  ['bets', 'points'],
  ['bets', 'win_paid'],
];

/**
 * 64-bit points on PostgreSQL; sessions remember when their password was last checked (a password change
 * needs a recent one); one guard row per number serialises its sign-in attempts.
 */
export function hardeningSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      if (kind === 'postgres') {
        for (const [table, column] of POINT_COLUMNS) {
          await db.schema
            .alterTable(table)
            .alterColumn(column, (change) => change.setDataType('bigint'))
            .execute();
        }
      }
      // Sessions from before this version count as not recently checked: a password change asks to sign in.
      await db.schema.alterTable('sessions').addColumn('password_checked_at', 'text').execute();
      await db.schema
        .createTable('sign_in_guards')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('last_attempt_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
