import { sql } from 'kysely';
import type { BetGroup, Db } from '../db/tables';
import type { Rates } from './rates';
import { winRule } from './win-rule';

export async function insertSettlement(
  db: Db,
  settlement: { drawId: number; result: string; rates: Rates; at: Date },
): Promise<number> {
  const { id } = await db
    .insertInto('settlements')
    .values({
      draw_id: settlement.drawId,
      result_value: settlement.result,
      rate_j: settlement.rates.J,
      rate_a: settlement.rates.A,
      rate_b: settlement.rates.B,
      settled_at: settlement.at.toISOString(),
      reversed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The draw's settlement still in force, with the rates it paid at, if any. */
export async function currentSettlement(
  db: Db,
  drawId: number,
): Promise<{ id: number; result: string; rates: Rates } | undefined> {
  const row = await db
    .selectFrom('settlements')
    .select(['id', 'result_value', 'rate_j', 'rate_a', 'rate_b'])
    .where('draw_id', '=', drawId)
    .where('reversed_at', 'is', null)
    .executeTakeFirst();
  return (
    row && { id: row.id, result: row.result_value, rates: { J: row.rate_j, A: row.rate_a, B: row.rate_b } }
  );
}

export async function markSettlementReversed(db: Db, settlementId: number, at: Date): Promise<void> {
  await db
    .updateTable('settlements')
    .set({ reversed_at: at.toISOString() })
    .where('id', '=', settlementId)
    .execute();
}

/**
 * Marks every line of the draw won or lost in one statement: a line wins when its number is its group's
 * winning number, and then pays its points times its group's rate. A refunded line is never marked.
 */
export async function markOutcomes(
  db: Db,
  drawId: number,
  winning: Record<BetGroup, string>,
  rates: Rates,
): Promise<number> {
  const { wins, paid } = winRule(winning, rates);
  const { numUpdatedRows } = await db
    .updateTable('bets')
    .set({
      outcome: sql`case when ${wins} then 'won' else 'lost' end`,
      win_paid: paid,
    })
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** What settling a draw would do: its lines, the lines that win, the points paid and staked. */
export interface DrawPayout {
  lines: number;
  winningLines: number;
  payout: number;
  staked: number;
}

/** What `markOutcomes` would pay on the draw, by the same rule, writing nothing. */
export async function payoutOfDraw(
  db: Db,
  drawId: number,
  winning: Record<BetGroup, string>,
  rates: Rates,
): Promise<DrawPayout> {
  const { wins, paid } = winRule(winning, rates);
  type Sum = number | string | bigint | null;
  const row = await db
    .selectFrom('bets')
    .select((eb) => [
      eb.fn.countAll<number | string | bigint>().as('lines'),
      eb.fn.sum<Sum>(sql`case when ${wins} then 1 else 0 end`).as('winning_lines'),
      eb.fn.sum<Sum>(paid).as('payout'),
      eb.fn.sum<Sum>('points').as('staked'),
    ])
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    lines: Number(row.lines),
    winningLines: Number(row.winning_lines ?? 0),
    payout: Number(row.payout ?? 0),
    staked: Number(row.staked ?? 0),
  };
}

export interface PlayerPoints {
  playerId: number;
  points: number;
}

/** What each winner of the draw is owed by its marked lines, by player id (the order rows are locked in). */
export async function winsOfDraw(db: Db, drawId: number): Promise<PlayerPoints[]> {
  const rows = await db
    .selectFrom('bets')
    .select(['player_id', (eb) => eb.fn.sum<number | string>('win_paid').as('points')])
    .where('draw_id', '=', drawId)
    .where('outcome', '=', 'won')
    .groupBy('player_id')
    .orderBy('player_id')
    .execute();
  return rows.map((row) => ({ playerId: row.player_id, points: Number(row.points) }));
}

/** The points a settlement credited, per player (what a correction takes back). */
export async function creditsOfSettlement(db: Db, settlementId: number): Promise<PlayerPoints[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['player_id', (eb) => eb.fn.sum<number | string>('amount').as('points')])
    .where('reference', '=', settlementReference(settlementId))
    .where('reason', '=', 'win')
    .groupBy('player_id')
    .orderBy('player_id')
    .execute();
  return rows.map((row) => ({ playerId: row.player_id, points: Number(row.points) }));
}

/** How ledger entries of a settlement name it. */
export function settlementReference(settlementId: number): string {
  return `settlement:${settlementId}`;
}
