import type { Db, PlayerLimitsTable } from '../db/tables';

export type LimitsRow = PlayerLimitsTable;

export function readLimits(db: Db, playerId: number): Promise<LimitsRow | undefined> {
  return db.selectFrom('player_limits').selectAll().where('player_id', '=', playerId).executeTakeFirst();
}

/** Writes a player's whole limits row, adding it on first use. */
export async function writeLimits(db: Db, row: LimitsRow): Promise<void> {
  const { player_id: _playerId, ...values } = row;
  await db
    .insertInto('player_limits')
    .values(row)
    .onConflict((conflict) => conflict.column('player_id').doUpdateSet(values))
    .execute();
}

/** Points a player has claimed or been credited in deposits since `since`, rejected ones aside. */
export async function depositedSince(db: Db, playerId: number, since: string): Promise<number> {
  const { sum } = await db
    .selectFrom('deposits')
    .select((eb) =>
      eb.fn.sum<number | string | null>(eb.fn.coalesce('credited_points', 'claimed_points')).as('sum'),
    )
    .where('player_id', '=', playerId)
    .where('created_at', '>=', since)
    .where('state', '!=', 'rejected')
    .executeTakeFirstOrThrow();
  return Number(sum ?? 0);
}
