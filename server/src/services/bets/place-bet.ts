import type { Db, SlipKind } from '../../db/tables';
import { insertSlip } from '../../repositories/bets';
import { ensureDraw, holdUndeclaredDraw } from '../../repositories/draws';
import { InsufficientBalanceError, postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import { refused } from '../errors';
import { noMetrics, type ServiceMetrics } from '../monitoring/metrics';
import { findGameByLabel } from '../games/games';
import { checkStake } from '../limits/limits';
import type { BetCheck } from './bet-lines';
import { formatDrawDate, nextOpenDraw } from './draw-date';

export interface BetRequest {
  playerId: number;
  /** The game as the app names it: "Name (10:00 AM)". */
  label: string;
  kind: SlipKind;
  check: BetCheck;
}

export interface PlacedBet {
  total: number;
  /** "YYYY-MM-DD" of the draw the slip went on. */
  drawDate: string;
}

/**
 * Places a checked slip on the next open draw of the game the label names: the debit, the slip and one
 * line per group and number in one transaction, so a refused bet leaves nothing behind.
 */
export async function placeBet(
  db: Db,
  now: Date,
  timeZone: string,
  request: BetRequest,
  metrics: ServiceMetrics = noMetrics,
): Promise<PlacedBet> {
  const { check } = request;
  if (!check.ok) throw refused('data', 'invalid', check.message);

  const game = await findGameByLabel(db, request.label);
  if (!game) throw refused('game', 'unknown', `Unknown game: ${request.label}`);
  const drawDate = nextOpenDraw(game.close_time, now, timeZone);
  const draw = await ensureDraw(db, game.id, drawDate);

  try {
    await inTransaction(db, async (trx) => {
      // The day's stake limit is counted holding the player, so bets at once can't pass it together.
      await checkStake(trx, request.playerId, now, timeZone, check.total);
      // Checked inside the transaction, holding the draw: a declaration either waits for this bet and
      // settles it, or has declared first and the bet is refused (also a result declared ahead of the close).
      if (!(await holdUndeclaredDraw(trx, draw.id))) {
        throw refused('game', 'not_now', `The draw of ${formatDrawDate(drawDate)} is closed for bets`);
      }
      const slipId = await insertSlip(trx, {
        playerId: request.playerId,
        drawId: draw.id,
        kind: request.kind,
        total: check.total,
        at: now,
        lines: check.lines.map((line) => ({
          group: line.group ?? 'J',
          number: line.number,
          points: line.points,
        })),
      });
      await postEntry(trx, {
        playerId: request.playerId,
        amount: -check.total,
        reason: 'bet',
        reference: `bet_slip:${slipId}`,
        at: now,
      });
    });
  } catch (error) {
    if (error instanceof InsufficientBalanceError) {
      throw refused('total', 'insufficient', `Not enough points: this bet needs ${check.total}`);
    }
    throw error;
  }
  metrics.betPlaced(check.total);
  return { total: check.total, drawDate };
}
