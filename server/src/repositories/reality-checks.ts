import type { Db } from '../db/tables';

/** Minutes of play between a player's reminders; 0 when off or never chosen. */
export async function readReminderMinutes(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('reality_checks')
    .select('every_minutes')
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return row?.every_minutes ?? 0;
}

export async function writeReminderMinutes(
  db: Db,
  playerId: number,
  minutes: number,
  at: Date,
): Promise<void> {
  const updatedAt = at.toISOString();
  await db
    .insertInto('reality_checks')
    .values({ player_id: playerId, every_minutes: minutes, updated_at: updatedAt })
    .onConflict((conflict) =>
      conflict.column('player_id').doUpdateSet({ every_minutes: minutes, updated_at: updatedAt }),
    )
    .execute();
}

export interface SessionPlay {
  /** When the player signed in. */
  startedAt: Date;
  /** When the session last showed a reminder; null before the first. */
  remindedAt: Date | null;
}

export async function readSessionPlay(db: Db, sessionId: number): Promise<SessionPlay> {
  const row = await db
    .selectFrom('sessions')
    .select(['created_at', 'reality_check_at'])
    .where('id', '=', sessionId)
    .executeTakeFirstOrThrow();
  return {
    startedAt: new Date(row.created_at),
    remindedAt: row.reality_check_at === null ? null : new Date(row.reality_check_at),
  };
}

export async function markReminderShown(db: Db, sessionId: number, at: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ reality_check_at: at.toISOString() })
    .where('id', '=', sessionId)
    .execute();
}

/** What the player staked and won from `since` on, as their ledger says. */
export interface PlaySums {
  /** Points bet, less stakes given back when their game was switched off. */
  staked: number;
  /** Points paid on wins, less wins taken back by a corrected result. */
  won: number;
}

export async function playSumsSince(db: Db, playerId: number, since: Date): Promise<PlaySums> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select((eb) => ['reason', eb.fn.sum<number | string | bigint>('amount').as('total')])
    .where('player_id', '=', playerId)
    .where('created_at', '>=', since.toISOString())
    .where((eb) =>
      eb.or([
        eb('reason', 'in', ['bet', 'win', 'win_reversal']),
        eb.and([eb('reason', '=', 'refund'), eb('reference', 'like', 'draw:%')]),
      ]),
    )
    .groupBy('reason')
    .execute();
  const sum = (reason: string) => Number(rows.find((row) => row.reason === reason)?.total ?? 0);
  return { staked: -sum('bet') - sum('refund'), won: sum('win') + sum('win_reversal') };
}
