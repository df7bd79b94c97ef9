import { sql } from 'kysely';
import type { BetGroup, Db } from '../db/tables';
import type { RateTable } from './rates';

export async function insertSettlement(
  db: Db,
  settlement: { drawId: number; result: string; rates: RateTable; at: Date },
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
): Promise<{ id: number; result: string; rates: RateTable } | undefined> {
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
  rates: RateTable,
): Promise<number> {
  const wins = sql<boolean>`((bet_group = 'J' and number = ${winning.J})
    or (bet_group = 'A' and number = ${winning.A})
    or (bet_group = 'B' and number = ${winning.B}))`;
  const rate = sql<number>`case bet_group
    when 'J' then cast(${rates.J} as integer)
    when 'A' then cast(${rates.A} as integer)
    else cast(${rates.B} as integer) end`;
  const { numUpdatedRows } = await db
    .updateTable('bets')
    .set({
      outcome: sql`case when ${wins} then 'won' else 'lost' end`,
      win_paid: sql`case when ${wins} then points * ${rate} else 0 end`,
    })
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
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
