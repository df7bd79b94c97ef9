import type { BetGroup, BetOutcome, Db } from '../db/tables';
import type { GameRow } from './games';
import { currentSettlement } from './settlements';
import { unpackLines } from './slip-lines';
import { linePayout, winningOfResult } from './win-rule';

export interface StakedNumberRow {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
  /** What the won lines paid, summed; 0 for lines not won. */
  paid: number;
  refunded: boolean;
}

/**
 * A player's points on each number of one draw and what they paid, summed over the slips, refunded ones
 * apart. Whether a line won is what the draw's settlement in force says of its number.
 */
export async function stakedNumbers(
  db: Db,
  playerId: number,
  gameId: number,
  drawDate: string,
): Promise<StakedNumberRow[]> {
  const draw = await db
    .selectFrom('draws')
    .select('id')
    .where('game_id', '=', gameId)
    .where('draw_date', '=', drawDate)
    .executeTakeFirst();
  if (!draw) return [];
  const slips = await db
    .selectFrom('bet_slips')
    .select(['lines', 'refunded_at'])
    .where('draw_id', '=', draw.id)
    .where('player_id', '=', playerId)
    .execute();
  if (slips.length === 0) return [];
  const settlement = await currentSettlement(db, draw.id);
  const winning = settlement && winningOfResult(settlement.result);
  const byNumber = new Map<string, StakedNumberRow>();
  for (const slip of slips) {
    const refunded = slip.refunded_at !== null;
    for (const line of unpackLines(slip.lines)) {
      const paid = winning && !refunded ? linePayout(line, winning, settlement.rates) : 0;
      const outcome = !winning || refunded ? null : paid > 0 ? 'won' : 'lost';
      const key = `${line.group}:${line.number}:${refunded}`;
      const seen = byNumber.get(key);
      if (seen) {
        seen.points += line.points;
        seen.paid += paid;
      } else byNumber.set(key, { ...line, outcome, paid, refunded });
    }
  }
  return [...byNumber.values()];
}

/** The switched-off games on whose draws of these dates the player has bets. */
export async function disabledGamesWithBets(
  db: Db,
  playerId: number,
  drawDates: string[],
): Promise<GameRow[]> {
  return db
    .selectFrom('draws')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select(['games.id', 'games.name', 'games.close_time'])
    .distinct()
    .where('draws.draw_date', 'in', drawDates)
    .where('games.active', '=', 0)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('bet_slips')
          .select('bet_slips.id')
          .whereRef('bet_slips.draw_id', '=', 'draws.id')
          .where('bet_slips.player_id', '=', playerId),
      ),
    )
    .orderBy('games.close_time')
    .orderBy('games.name')
    .execute();
}

/**
 * `id` belongs to the slip, settlement or draw that was asked about, so it is a draw id only from
 * `drawsByIds`.
 */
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
  // An empty `in ()` list is a syntax error on PostgreSQL.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom(table)
    .innerJoin('draws', 'draws.id', `${table}.draw_id`)
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select([`${table}.id`, 'games.name', 'games.close_time', 'draws.draw_date'])
    .where(`${table}.id`, 'in', ids)
    .execute();
  // Two slips of one draw give two rows, and no order is promised, so match rows by `id`.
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
