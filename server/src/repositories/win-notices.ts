/*
 * Stores one row per win of a settlement and later hands each player the wins they have not been
 * told about. A row starts with `announced_at` null; taking it stamps that column, while dropping
 * a settlement's notices deletes the rows still null, so announced ones stay. The breakdown by
 * number does not read these rows: it is worked out again from the player's slips with the result
 * and rates kept on the settlement.
 */
import type { BetGroup, Db } from '../db/tables';
import type { PlayerPoints } from './settlements';
import { unpackLines } from './slip-lines';
import { linePayout, winningOfResult } from './win-rule';

/**
 * Writes in chunks, so 1200 wins become inserts of 500, 500 and 200 rows. They stand or fall
 * together only when `db` is a transaction.
 */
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
  // The null test and the stamp share one update, so of two calls at once only one gets a given
  // row back.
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
  // An empty list would become `in ()`, which PostgreSQL rejects; the check on `settlements` below
  // guards the slip query likewise.
  if (settlementIds.length === 0) return [];
  const settlements = await db
    .selectFrom('settlements')
    .innerJoin('draws', 'draws.id', 'settlements.draw_id')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select([
      'settlements.id as settlement_id',
      'settlements.draw_id',
      'settlements.result_value',
      'settlements.rate_j',
      'settlements.rate_a',
      'settlements.rate_b',
      'games.name as game_name',
      'games.close_time',
      'draws.draw_date',
    ])
    .where('settlements.id', 'in', settlementIds)
    .orderBy('settlements.id')
    .execute();
  if (settlements.length === 0) return [];
  const slips = await db
    .selectFrom('bet_slips')
    .select(['draw_id', 'lines'])
    .where(
      'draw_id',
      'in',
      settlements.map((settlement) => settlement.draw_id),
    )
    .where('player_id', '=', playerId)
    .where('refunded_at', 'is', null)
    .execute();
  const paid: PaidLine[] = [];
  for (const settlement of settlements) {
    const winning = winningOfResult(settlement.result_value);
    // The settlement's own rates, so a later rate change does not alter what is shown for it.
    const rates = { J: settlement.rate_j, A: settlement.rate_a, B: settlement.rate_b };
    const byNumber = new Map<string, PaidLine>();
    for (const slip of slips.filter((row) => row.draw_id === settlement.draw_id)) {
      for (const line of unpackLines(slip.lines)) {
        const points = linePayout(line, winning, rates);
        if (points === 0) continue;
        const key = `${line.group}:${line.number}`;
        const seen = byNumber.get(key);
        // `seen` is the object held in the map, so adding to it is enough: 100 and 50 points on J
        // 47 at a rate of 90 give 9000 + 4500 = 13500 on one line.
        if (seen) seen.points += points;
        else
          byNumber.set(key, {
            settlementId: settlement.settlement_id,
            gameName: settlement.game_name,
            closeTime: settlement.close_time,
            drawDate: settlement.draw_date,
            group: line.group,
            number: line.number,
            points,
          });
      }
    }
    // Sorted within each settlement only, groups as A, B, J; settlements keep the id order of the
    // query.
    paid.push(
      ...[...byNumber.values()].sort(
        (x, y) => x.group.localeCompare(y.group) || x.number.localeCompare(y.number),
      ),
    );
  }
  return paid;
}
