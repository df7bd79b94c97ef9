import type { Kysely } from 'kysely';
import type { DatabaseKind } from '../open';

/** A win notice sums a player's wins of a draw, which can pass 32 bits; SQLite's integers are 64-bit already. */
export function winPointsSchema(kind: DatabaseKind) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (kind !== 'postgres') return;
      await db.schema
        .alterTable('win_notices')
        .alterColumn('points', (change) => change.setDataType('bigint'))
        .execute();
    },
  };
}
