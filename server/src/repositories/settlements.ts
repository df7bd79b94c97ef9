import { readOffTheLoop } from '../db/sqlite-reads';
import type { BetGroup, Db } from '../db/tables';
import type { Rates } from './rates';
import { isPostgres } from './postgres-bets';
import { linePayout, slipHoldsWinner, slipPayout } from './win-rule';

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

/** What settling a draw would do: its lines, the lines that win, the points paid and staked. */
export interface DrawPayout {
  lines: number;
  winningLines: number;
  payout: number;
  staked: number;
}

/** What a settlement would pay on the draw, by the win rule over its exposure, writing nothing. */
export async function payoutOfDraw(
  db: Db,
  drawId: number,
  winning: Record<BetGroup, string>,
  rates: Rates,
): Promise<DrawPayout> {
  const rows = await db
    .selectFrom('draw_exposure')
    .select(['bet_group', 'number', 'points', 'lines'])
    .where('draw_id', '=', drawId)
    .execute();
  const payout: DrawPayout = { lines: 0, winningLines: 0, payout: 0, staked: 0 };
  for (const row of rows) {
    const line = { group: row.bet_group, number: row.number, points: Number(row.points) };
    const paid = linePayout(line, winning, rates);
    payout.lines += Number(row.lines);
    payout.staked += line.points;
    payout.payout += paid;
    if (paid > 0) payout.winningLines += Number(row.lines);
  }
  return payout;
}

export interface PlayerPoints {
  playerId: number;
  points: number;
}

/**
 * What each winner of the draw is owed by the win rule, by player id (the order rows are locked in), in
 * one statement over the draw's slips that are not refunded; nothing is written per line. Read off the
 * event loop on SQLite outside a transaction (it reads every slip of the draw).
 */
export async function winsOfDraw(
  db: Db,
  drawId: number,
  winning: Record<BetGroup, string>,
  rates: Rates,
): Promise<PlayerPoints[]> {
  const postgres = isPostgres(db);
  const payout = slipPayout(postgres, winning, rates);
  const query = db
    .selectFrom('bet_slips')
    .select(['player_id', (eb) => eb.fn.sum<number | string>(payout).as('points')])
    .where('draw_id', '=', drawId)
    .where('refunded_at', 'is', null)
    .where(slipHoldsWinner(postgres, winning))
    .groupBy('player_id')
    .orderBy('player_id');
  return (await readOffTheLoop(db, query))
    .map((row) => ({ playerId: row.player_id, points: Number(row.points) }))
    .filter((win) => win.points > 0);
}

/**
 * What changes with every bet and refund on a draw: its slips (a bet adds one) and its exposure (a
 * refund empties it). Equal before and after, the draw's slips are the same.
 */
export async function drawFingerprint(db: Db, drawId: number): Promise<string> {
  const { slips } = await db
    .selectFrom('bet_slips')
    .select((eb) => eb.fn.countAll<number | string>().as('slips'))
    .where('draw_id', '=', drawId)
    .executeTakeFirstOrThrow();
  const exposure = await db
    .selectFrom('draw_exposure')
    .select((eb) => [
      eb.fn.sum<number | string | null>('lines').as('lines'),
      eb.fn.sum<number | string | null>('points').as('points'),
    ])
    .where('draw_id', '=', drawId)
    .executeTakeFirstOrThrow();
  return `${Number(slips)}:${Number(exposure.lines ?? 0)}:${Number(exposure.points ?? 0)}`;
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
