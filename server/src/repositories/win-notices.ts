import type { BetGroup, Db } from '../db/tables';
import type { PlayerPoints } from './settlements';

export async function insertWinNotices(
  db: Db,
  settlementId: number,
  wins: PlayerPoints[],
  at: Date,
): Promise<void> {
  if (wins.length === 0) return;
  // Chunks keep each statement within the databases' limits on bound values.
  for (let start = 0; start < wins.length; start += 500) {
    await db
      .insertInto('win_notices')
      .values(
        wins.slice(start, start + 500).map((win) => ({
          player_id: win.playerId,
          settlement_id: settlementId,
          points: win.points,
          created_at: at.toISOString(),
          announced_at: null,
        })),
      )
      .execute();
  }
}

/** A reversed settlement's wins are no longer news; the ones not yet announced go. */
export async function dropUnannouncedNotices(db: Db, settlementId: number): Promise<void> {
  await db
    .deleteFrom('win_notices')
    .where('settlement_id', '=', settlementId)
    .where('announced_at', 'is', null)
    .execute();
}

/** Marks the player's unannounced wins announced in one statement and answers them, each with its settlement. */
export async function takeUnannouncedWins(
  db: Db,
  playerId: number,
  at: Date,
): Promise<{ settlementId: number; points: number }[]> {
  const taken = await db
    .updateTable('win_notices')
    .set({ announced_at: at.toISOString() })
    .where('player_id', '=', playerId)
    .where('announced_at', 'is', null)
    .returning(['settlement_id', 'points'])
    .execute();
  return taken.map((row) => ({ settlementId: row.settlement_id, points: Number(row.points) }));
}

/** One number or digit of the player's that won in a settlement, its stakes' wins summed. */
export interface PaidLine {
  settlementId: number;
  gameName: string;
  closeTime: string;
  drawDate: string;
  group: BetGroup;
  number: string;
  points: number;
}

/** What paid the player in these settlements: each draw's game and date, each winning number and its win. */
export async function paidLines(db: Db, playerId: number, settlementIds: number[]): Promise<PaidLine[]> {
  if (settlementIds.length === 0) return [];
  const rows = await db
    .selectFrom('settlements')
    .innerJoin('draws', 'draws.id', 'settlements.draw_id')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .innerJoin('bets', 'bets.draw_id', 'settlements.draw_id')
    .select([
      'settlements.id as settlement_id',
      'games.name as game_name',
      'games.close_time',
      'draws.draw_date',
      'bets.bet_group',
      'bets.number',
      (eb) => eb.fn.sum<number | string>('bets.win_paid').as('points'),
    ])
    .where('settlements.id', 'in', settlementIds)
    .where('bets.player_id', '=', playerId)
    .where('bets.outcome', '=', 'won')
    .groupBy([
      'settlements.id',
      'games.name',
      'games.close_time',
      'draws.draw_date',
      'bets.bet_group',
      'bets.number',
    ])
    .orderBy('settlements.id')
    .orderBy('bets.bet_group')
    .orderBy('bets.number')
    .execute();
  return rows.map((row) => ({
    settlementId: row.settlement_id,
    gameName: row.game_name,
    closeTime: row.close_time,
    drawDate: row.draw_date,
    group: row.bet_group,
    number: row.number,
    points: Number(row.points),
  }));
}
