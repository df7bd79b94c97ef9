import { gameLabel, type StatusAnswer } from '@velmora/protocol';
import type { Db, SlipKind } from '../db/tables';
import { formatCloseTime } from '../games-time/format';
import { refusal } from '../http/refusal';
import { InsufficientBalanceError, inTransaction, postEntry } from '../ledger/ledger';
import type { BetCheck } from './bet-lines';
import { formatDrawDate, nextOpenDraw } from './draw-date';

export interface BetRequest {
  playerId: number;
  /** The game as the app names it: "Name (10:00 AM)". */
  label: string;
  kind: SlipKind;
  check: BetCheck;
}

/**
 * Places a checked slip on the next open draw of the game the label names: the debit, the slip and one
 * Jodi line per number in one transaction, so a refused bet leaves nothing behind.
 */
export async function placeBet(
  db: Db,
  now: Date,
  timeZone: string,
  request: BetRequest,
): Promise<StatusAnswer> {
  const { check } = request;
  if (!check.ok) return refusal(check.message);

  const game = await findGame(db, request.label);
  if (!game) return refusal(`Unknown game: ${request.label}`);
  const drawDate = nextOpenDraw(game.close_time, now, timeZone);
  const draw = await drawOf(db, game.id, drawDate);
  // A result declared ahead of the close (by an operator's mistake) must not take bets it will never settle.
  if (draw.declared_at !== null) {
    return refusal(`The draw of ${formatDrawDate(drawDate)} is closed for bets`);
  }

  try {
    await inTransaction(db, async (trx) => {
      const slip = await trx
        .insertInto('bet_slips')
        .values({
          player_id: request.playerId,
          draw_id: draw.id,
          kind: request.kind,
          total: check.total,
          placed_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await postEntry(trx, {
        playerId: request.playerId,
        amount: -check.total,
        reason: 'bet',
        reference: `bet_slip:${slip.id}`,
        at: now,
      });
      await trx
        .insertInto('bets')
        .values(
          check.lines.map((line) => ({
            slip_id: slip.id,
            player_id: request.playerId,
            draw_id: draw.id,
            bet_group: 'J' as const,
            number: line.number,
            points: line.points,
            outcome: null,
            win_paid: null,
          })),
        )
        .execute();
    });
  } catch (error) {
    if (error instanceof InsufficientBalanceError) {
      return refusal(`Not enough points: this bet needs ${check.total}`);
    }
    throw error;
  }
  return {
    status: true,
    message: `Bet placed: ${check.total} points on ${request.label}, draw of ${formatDrawDate(drawDate)}`,
  };
}

/** The active game whose label is `label`; labels are compared whole, never built into a query. */
async function findGame(db: Db, label: string) {
  const games = await db
    .selectFrom('games')
    .select(['id', 'name', 'close_time'])
    .where('active', '=', 1)
    .execute();
  return games.find((game) => gameLabel(game.name, formatCloseTime(game.close_time)) === label);
}

/** The draw of a game on a date, created when it is the first bet on it; safe when two bets race to create it. */
async function drawOf(db: Db, gameId: number, drawDate: string) {
  await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: drawDate, result_value: null, declared_at: null, settled_at: null })
    .onConflict((conflict) => conflict.columns(['game_id', 'draw_date']).doNothing())
    .execute();
  return db
    .selectFrom('draws')
    .select(['id', 'declared_at'])
    .where('game_id', '=', gameId)
    .where('draw_date', '=', drawDate)
    .executeTakeFirstOrThrow();
}
