import type { Db, SlipKind } from '../../db/tables';
import { isPostgres, placeBetInOneStatement } from '../../repositories/postgres-bets';
import { DomainError, refused } from '../errors';
import { noMetrics } from '../monitoring/metrics';
import type { PlayerContext } from '../players/context';
import { parseGameLabel } from '../games/games';
import { exclusionRefusal, stakeLimitRefusal, startOfToday } from '../limits/limits';
import { limitsAt } from '../limits/rules';
import type { BetCheck } from './bet-lines';
import { closedDraw, shortOfPoints, unknownGame } from './bet-refusals';
import { nextOpenDraw } from './draw-date';
import { sqliteBetWriter } from './sqlite-bet-writer';

export interface BetRequest {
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
 * Places a checked slip on the next open draw (by the server's clock) of the game the label names: the
 * debit, the slip, one line per group and number and the ledger entry in one transaction, which also
 * holds the draw (a declared draw refuses the bet) and counts the player's exclusion and daily stake
 * limit, so a refused bet leaves nothing behind and bets at once cannot pass a limit together. On
 * SQLite the bet writer thread applies it, in one commit with the bets that arrived together, and it is
 * answered once that has committed; on PostgreSQL it is one statement.
 */
export async function placeBet(context: PlayerContext, request: BetRequest): Promise<PlacedBet> {
  const { check } = request;
  if (!check.ok) throw refused('data', 'invalid', check.message);
  const { db, timeZone } = context;
  // What crosses into the bet writer thread is plain data: the player's id, never the context.
  const slip = { ...request, playerId: context.player.playerId };
  const now = context.clock();
  const placed = isPostgres(db)
    ? await placePostgresBet(db, now, timeZone, slip, check.total)
    : await placeSqliteBet(db, now, timeZone, slip, check.total);
  (context.metrics ?? noMetrics).betPlaced(check.total);
  return placed;
}

/** A bet on its way to the database: the request and who placed it. */
type Slip = BetRequest & { playerId: number };

const linesOf = (check: BetCheck & { ok: true }) =>
  check.lines.map((line) => ({ group: line.group ?? 'J', number: line.number, points: line.points }));

async function placeSqliteBet(
  db: Db,
  now: Date,
  timeZone: string,
  request: Slip,
  total: number,
): Promise<PlacedBet> {
  const writer = sqliteBetWriter(db);
  if (!writer) throw new Error('A SQLite database opened by openDatabase has a bet writer');
  const game = parseGameLabel(request.label);
  if (!game) throw unknownGame(request.label);
  const drawDate = nextOpenDraw(game.closeTime, now, timeZone);
  const done = await writer.run({
    playerId: request.playerId,
    label: request.label,
    gameName: game.name,
    closeTime: game.closeTime,
    drawDate,
    kind: request.kind,
    total,
    lines: linesOf(request.check as BetCheck & { ok: true }),
    at: now.toISOString(),
    dayStart: startOfToday(now, timeZone),
    timeZone,
  });
  if (!done.placed) throw new DomainError(done.refusal);
  return { total, drawDate };
}

async function placePostgresBet(
  db: Db,
  now: Date,
  timeZone: string,
  request: Slip,
  total: number,
): Promise<PlacedBet> {
  const game = parseGameLabel(request.label);
  if (!game) throw unknownGame(request.label);
  const drawDate = nextOpenDraw(game.closeTime, now, timeZone);
  const answer = await placeBetInOneStatement(db, {
    playerId: request.playerId,
    gameName: game.name,
    closeTime: game.closeTime,
    drawDate,
    kind: request.kind,
    total,
    lines: linesOf(request.check as BetCheck & { ok: true }),
    at: now.toISOString(),
    dayStart: startOfToday(now, timeZone),
  });
  if (answer.outcome === 'placed') return { total, drawDate };
  const limits = () => limitsAt(answer.limits ?? undefined, now);
  const refusal = {
    unknown_game: () => unknownGame(request.label),
    excluded: () => exclusionRefusal(limits(), timeZone, 'login_id'),
    stake_limit: () => stakeLimitRefusal(limits().stake ?? 0, answer.staked ?? 0, total),
    closed: () => closedDraw(drawDate),
    insufficient: () => shortOfPoints(total),
  }[answer.outcome]();
  throw refusal ?? new Error(`The bet function refused (${answer.outcome}) where the limits allow the bet`);
}
