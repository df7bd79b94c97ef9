import type { BetGroup, BetOutcome, Db } from '../db/tables';
import type { GameRow } from './games';

export interface StakedNumberRow {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
  /** What the won lines paid, summed; 0 for lines not won. */
  paid: number;
  refunded: boolean;
}

/** A player's points on each number of one draw and what they paid, summed over the slips, refunded ones apart. */
export async function stakedNumbers(
  db: Db,
  playerId: number,
  gameId: number,
  drawDate: string,
): Promise<StakedNumberRow[]> {
  const rows = await db
    .selectFrom('bets')
    .innerJoin('draws', 'draws.id', 'bets.draw_id')
    .select([
      'bets.bet_group',
      'bets.number',
      'bets.outcome',
      'bets.refunded_at',
      (eb) => eb.fn.sum<number | string>('bets.points').as('points'),
      (eb) => eb.fn.sum<number | string | null>('bets.win_paid').as('paid'),
    ])
    .where('bets.player_id', '=', playerId)
    .where('draws.game_id', '=', gameId)
    .where('draws.draw_date', '=', drawDate)
    .groupBy(['bets.bet_group', 'bets.number', 'bets.outcome', 'bets.refunded_at'])
    .execute();
  return rows.map((row) => ({
    group: row.bet_group,
    number: row.number,
    points: Number(row.points),
    outcome: row.outcome,
    paid: row.outcome === 'won' ? Number(row.paid ?? 0) : 0,
    refunded: row.refunded_at !== null,
  }));
}

/** The switched-off games on whose draws of these dates the player has bets. */
export async function disabledGamesWithBets(
  db: Db,
  playerId: number,
  drawDates: string[],
): Promise<GameRow[]> {
  return db
    .selectFrom('bets')
    .innerJoin('draws', 'draws.id', 'bets.draw_id')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select(['games.id', 'games.name', 'games.close_time'])
    .distinct()
    .where('bets.player_id', '=', playerId)
    .where('draws.draw_date', 'in', drawDates)
    .where('games.active', '=', 0)
    .orderBy('games.close_time')
    .orderBy('games.name')
    .execute();
}

export interface DrawOfReference {
  id: number;
  gameName: string;
  closeTime: string;
  drawDate: string;
}

/** The game and draw of each bet slip. */
export function drawsOfSlips(db: Db, slipIds: number[]): Promise<DrawOfReference[]> {
  return drawsOf(db, 'bet_slips', slipIds);
}

/** The game and draw of each settlement. */
export function drawsOfSettlements(db: Db, settlementIds: number[]): Promise<DrawOfReference[]> {
  return drawsOf(db, 'settlements', settlementIds);
}

async function drawsOf(
  db: Db,
  table: 'bet_slips' | 'settlements',
  ids: number[],
): Promise<DrawOfReference[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom(table)
    .innerJoin('draws', 'draws.id', `${table}.draw_id`)
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select([`${table}.id`, 'games.name', 'games.close_time', 'draws.draw_date'])
    .where(`${table}.id`, 'in', ids)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    gameName: row.name,
    closeTime: row.close_time,
    drawDate: row.draw_date,
  }));
}

/** The game and date of each draw. */
export async function drawsByIds(db: Db, drawIds: number[]): Promise<DrawOfReference[]> {
  if (drawIds.length === 0) return [];
  const rows = await db
    .selectFrom('draws')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select(['draws.id', 'games.name', 'games.close_time', 'draws.draw_date'])
    .where('draws.id', 'in', drawIds)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    gameName: row.name,
    closeTime: row.close_time,
    drawDate: row.draw_date,
  }));
}

/** The mobile number of each player. */
export async function mobilesOf(db: Db, playerIds: number[]): Promise<{ id: number; mobile: string }[]> {
  if (playerIds.length === 0) return [];
  return db.selectFrom('players').select(['id', 'mobile']).where('id', 'in', playerIds).execute();
}
