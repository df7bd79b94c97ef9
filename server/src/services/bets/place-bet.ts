import type { Db, SlipKind } from '../../db/tables';
import {
  isPostgres,
  placeBetInOneStatement,
  placeKeyedBetInOneStatement,
  type PostgresBet,
  type PostgresCapsAnswer,
} from '../../repositories/postgres-bets';
import type { LimitsRow } from '../../repositories/limits';
import { riskCapRefusal, type CappedLine } from './risk-rules';
import { ConnectionLostError } from '../../db/database-errors';
import { DomainError, OutcomeUnknownError, refused } from '../errors';
import { noMetrics } from '../monitoring/metrics';
import type { PlayerContext } from '../players/context';
import { findAnyGameByLabel, parseGameLabel } from '../games/games';
import { exclusionRefusal, stakeLimitRefusal, startOfToday } from '../limits/limits';
import { limitsAt } from '../limits/rules';
import type { BetCheck } from './bet-lines';
import { closedDraw, shortOfPoints, stoppedGame, unknownGame } from './bet-refusals';
import { nextOpenDraw } from './draw-date';
import type { SessionProblem } from '../accounts/session-rules';
import type { SessionClaim } from './sqlite-bet';
import { sqliteBetWriter, writeBet } from './sqlite-bet-writer';
import { KeyAnswered, lifetimeStart, RequestInProgress, type RequestKey } from '../request-keys/request-keys';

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

/** A bet's request key and the answer it gets once placed, kept with the bet in its transaction. */
export interface KeyedBet {
  requestKey: RequestKey;
  answerOf: (placed: PlacedBet) => object;
}

/**
 * Places a checked slip on the next open draw (by the server's clock) of the game the label names: the
 * debit, the slip, one line per group and number and the ledger entry in one transaction, which also
 * holds the draw (a declared draw refuses the bet) and counts the player's exclusion and daily stake
 * limit, so a refused bet leaves nothing behind and bets at once cannot pass a limit together. On
 * SQLite the bet writer thread applies it, in one commit with the bets that arrived together, and it is
 * answered once that has committed; on PostgreSQL it is one statement.
 */
export async function placeBet(
  context: PlayerContext,
  request: BetRequest,
  keyed?: KeyedBet,
): Promise<PlacedBet> {
  const { check } = request;
  if (!check.ok) throw refused('data', 'invalid', check.message);
  const { db, timeZone } = context;
  // What crosses into the bet writer thread is plain data: the player's id, never the context.
  const { playerId } = context.player;
  const now = context.clock();
  const placed = isPostgres(db)
    ? await placePostgresBet(db, now, timeZone, { ...request, playerId }, check.total, keyed)
    : await placeSqliteBet(db, now, timeZone, parseGameLabel(request.label), request, playerId, keyed);
  if (typeof placed === 'string') throw new Error('A bet of a checked session met a session problem');
  (context.metrics ?? noMetrics).betPlaced(check.total);
  return placed;
}

/** What a bet whose session is checked with it works with: a player's context without the player. */
export type BetContext = Omit<PlayerContext, 'player'>;

/** Whether bets on this database can check their session in their own transaction (placeBetOnSession). */
export const betsCheckTheirSession = (db: Db): boolean => !isPostgres(db);

/**
 * Places a bet as placeBet does, checking its session in the bet's own transaction rather than before it,
 * on the SQLite bet writer: a session ended or idle, or another player's, refuses the bet as the HTTP
 * layer's check would, and a block, a sign-out or a password change committed before the bet's
 * transaction, by this process or another, stops it. Undefined when the bet would be refused before it
 * reaches the database, so that its session is checked (and refuses it) first, the usual way.
 */
export async function placeBetOnSession(
  context: BetContext,
  session: SessionClaim,
  request: BetRequest,
  keyed?: KeyedBet,
): Promise<PlacedBet | SessionProblem | undefined> {
  if (!request.check.ok) return undefined;
  const game = parseGameLabel(request.label);
  if (!game) return undefined;
  const now = context.clock();
  const placed = await placeSqliteBet(context.db, now, context.timeZone, game, request, session, keyed);
  if (typeof placed === 'string') return placed;
  (context.metrics ?? noMetrics).betPlaced(placed.total);
  return placed;
}

const linesOf = (check: BetCheck & { ok: true }) =>
  check.lines.map((line) => ({ group: line.group ?? 'J', number: line.number, points: line.points }));

async function placeSqliteBet(
  db: Db,
  now: Date,
  timeZone: string,
  game: ReturnType<typeof parseGameLabel>,
  request: BetRequest,
  player: number | SessionClaim,
  keyed: KeyedBet | undefined,
): Promise<PlacedBet | SessionProblem> {
  const writer = sqliteBetWriter(db);
  if (!writer) throw new Error('A SQLite database opened by openDatabase has a bet writer');
  const check = request.check as BetCheck & { ok: true };
  const { total } = check;
  if (!game) throw unknownGame(request.label);
  const drawDate = nextOpenDraw(game.closeTime, now, timeZone);
  const done = await writeBet(writer, {
    player,
    label: request.label,
    gameName: game.name,
    closeTime: game.closeTime,
    drawDate,
    kind: request.kind,
    total,
    lines: linesOf(check),
    at: now.toISOString(),
    dayStart: startOfToday(now, timeZone),
    timeZone,
    ...(keyed && {
      requestKey: {
        ...keyed.requestKey,
        answer: JSON.stringify(keyed.answerOf({ total, drawDate })),
        keptSince: lifetimeStart(now).toISOString(),
      },
    }),
  });
  if (done.placed) return { total, drawDate };
  if ('session' in done) return done.session;
  if ('answered' in done) throw new KeyAnswered(done.answered);
  if (done.refusal.field === 'game' && done.refusal.reason === 'unknown') {
    throw await gameRefusal(db, request.label);
  }
  throw new DomainError(done.refusal);
}

/** The caps' refusal, worded from what the bet function saw in the bet's transaction. */
function capRefusalOf(seen: PostgresCapsAnswer, lines: CappedLine[]): DomainError | undefined {
  const staked = new Map(seen.staked.map((line) => [`${line.group}${line.number}`, Number(line.points)]));
  return riskCapRefusal(
    { maxLinePoints: seen.maxLinePoints, maxNumberPoints: seen.maxNumberPoints },
    lines,
    (line) => staked.get(`${line.group}${line.number}`) ?? 0,
  );
}

/** Why no game takes bets under the label: switched off by the operator, or none is named so. */
async function gameRefusal(db: Db, label: string): Promise<DomainError> {
  const game = await findAnyGameByLabel(db, label);
  return game ? stoppedGame(label) : unknownGame(label);
}

async function placePostgresBet(
  db: Db,
  now: Date,
  timeZone: string,
  request: BetRequest & { playerId: number },
  total: number,
  keyed: KeyedBet | undefined,
): Promise<PlacedBet> {
  const game = parseGameLabel(request.label);
  if (!game) throw unknownGame(request.label);
  const drawDate = nextOpenDraw(game.closeTime, now, timeZone);
  const bet: PostgresBet = {
    playerId: request.playerId,
    gameName: game.name,
    closeTime: game.closeTime,
    drawDate,
    kind: request.kind,
    total,
    lines: linesOf(request.check as BetCheck & { ok: true }),
    at: now.toISOString(),
    dayStart: startOfToday(now, timeZone),
  };
  const answer = await (
    keyed
      ? placeKeyedBetInOneStatement(
          db,
          { ...keyed.requestKey, answer: JSON.stringify(keyed.answerOf({ total, drawDate })) },
          bet,
        )
      : placeBetInOneStatement(db, bet)
  ).catch((error: unknown) => {
    // The statement is the bet's whole transaction: cut off under way, it may have committed.
    if (error instanceof ConnectionLostError && error.during === 'statement') throw new OutcomeUnknownError();
    throw error;
  });
  if (answer.outcome === 'placed') return { total, drawDate };
  if (answer.outcome === 'answered') throw new KeyAnswered();
  if (answer.outcome === 'in_progress') throw new RequestInProgress();
  if (answer.outcome === 'unknown_game') throw await gameRefusal(db, request.label);
  const limits = () => limitsAt((answer.limits as LimitsRow | null) ?? undefined, now);
  const refusal = {
    excluded: () => exclusionRefusal(limits(), timeZone, 'login_id'),
    stake_limit: () => stakeLimitRefusal(limits().stake ?? 0, answer.staked ?? 0, total),
    closed: () => closedDraw(drawDate),
    insufficient: () => shortOfPoints(total),
    risk_cap: () => capRefusalOf(answer.limits as PostgresCapsAnswer, bet.lines),
  }[answer.outcome]();
  throw refusal ?? new Error(`The bet function refused (${answer.outcome}) where the limits allow the bet`);
}
