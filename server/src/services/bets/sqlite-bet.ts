import type { JobOutcome } from '../../db/group-commit-thread';
import type { BetGroup, SlipKind } from '../../db/tables';
import type { RequestKeyRow } from '../../repositories/request-keys';
import { packLines } from '../../repositories/slip-lines';
import type { SqliteBetStatements } from '../../repositories/sqlite-bets';
import { sessionLookup, type SessionProblem } from '../accounts/session-rules';
import type { DomainError } from '../errors';
import { exclusionRefusal, stakeLimitRefusal } from '../limits/limits';
import { limitsAt } from '../limits/rules';
import { keptRefusal } from '../request-keys/answers';
import { closedDraw, shortOfPoints, unknownGame } from './bet-refusals';
import { CAP_KEYS, capsOf, riskCapRefusal } from './risk-rules';

/**
 * The session a bet came with, checked in the bet's own transaction instead of before it: the same
 * check as the HTTP layer's (a live, not idle session of the player the body names), its token hashed
 * in the writer thread.
 */
export interface SessionClaim {
  token: string;
  /** The player id the body names, as sent. */
  namedPlayerId: string;
}

/** A checked bet as the writer thread applies it; everything is decided but what the database holds. */
export interface SqliteBetJob {
  /** Who bets: a player whose session was checked, or the session to check first. */
  player: number | SessionClaim;
  /** The game's label as sent, and the name and close time it is made of. */
  label: string;
  gameName: string;
  closeTime: string;
  drawDate: string;
  kind: SlipKind;
  total: number;
  lines: { group: BetGroup; number: string; points: number }[];
  /** The server's clock when the bet arrived (ISO): it decides the draw, the limits and the time stamps. */
  at: string;
  /** When today began in the time zone (ISO): the stake limit counts from there. */
  dayStart: string;
  timeZone: string;
  /** The request's key and the answer a placed bet gets, kept with the bet in its transaction. */
  requestKey?: SqliteBetKey;
}

export interface SqliteBetKey {
  key: string;
  endpoint: string;
  digest: string;
  /** The answer's JSON text should the bet be placed. */
  answer: string;
  /** When keys recorded before it are past their lifetime (ISO). */
  keptSince: string;
}

/** A refusal as it crosses between threads: the parts of a DomainError. */
export interface BetRefusal {
  field: string;
  reason: DomainError['reason'];
  message: string;
  answerFields: Record<string, string>;
  tellsContact: boolean;
}

export type SqliteBetResult =
  | { placed: true }
  | { placed: false; refusal: BetRefusal }
  | { placed: false; session: SessionProblem }
  /** The request's key was answered before: nothing was done, that answer is given again. */
  | { placed: false; answered: RequestKeyRow };

const refusalOf = (error: DomainError): JobOutcome<SqliteBetResult> => ({
  keep: false,
  result: {
    placed: false,
    refusal: {
      field: error.field,
      reason: error.reason,
      message: error.message,
      answerFields: error.answerFields,
      tellsContact: error.tellsContact,
    },
  },
});

/**
 * One bet inside the writer's transaction, with the rules of placeBet: an unknown or disabled game, an
 * exclusion or the day's stake
 * limit refuses it, so does a draw with a result, so does a balance short of the total; otherwise the
 * debit, the slip with its lines, the draw's exposure and the ledger entry. The writer holds SQLite's write lock for the whole
 * transaction, so nothing else can write between the checks and the writes.
 */
export function applySqliteBet(
  statements: SqliteBetStatements,
  job: SqliteBetJob,
): JobOutcome<SqliteBetResult> {
  if (typeof job.player === 'number') return applyKeyedBet(statements, job, job.player);
  const claim = job.player;
  const lookup = sessionLookup(claim.token, new Date(job.at));
  const session = statements.findLiveSession(lookup.tokenHash, lookup.idleSince.toISOString());
  if (!session) return { keep: false, result: { placed: false, session: 'signed_out' } };
  if (String(session.player_id) !== claim.namedPlayerId) {
    return { keep: false, result: { placed: false, session: 'other_player' } };
  }
  const outcome = applyKeyedBet(statements, job, session.player_id);
  if (session.last_used_at > lookup.noteUseBefore.toISOString()) return outcome;
  return {
    ...outcome,
    afterwards: () => {
      outcome.afterwards?.();
      statements.markSessionUsed(session.id, job.at);
    },
  };
}

/**
 * A bet with its request key: a key answered before answers that again and does nothing; a placed bet
 * keeps its answer with the key in the same commit, and a refusal keeps its own, written whether or not
 * the bet's writes are rolled back (it wrote none).
 */
function applyKeyedBet(
  statements: SqliteBetStatements,
  job: SqliteBetJob,
  playerId: number,
): JobOutcome<SqliteBetResult> {
  const keyed = job.requestKey;
  if (!keyed) return applyPlayersBet(statements, job, playerId);
  const answered = statements.findRequestKey(playerId, keyed.key, keyed.keptSince);
  if (answered) return { keep: false, result: { placed: false, answered } };
  const outcome = applyPlayersBet(statements, job, playerId);
  const kept = { player_id: playerId, request_key: keyed.key, endpoint: keyed.endpoint };
  const row = { ...kept, body_digest: keyed.digest, created_at: job.at };
  const result = outcome.result;
  if (result.placed) {
    statements.keepRequestKey({ ...row, status_code: 200, answer: keyed.answer });
    return outcome;
  }
  if (!('refusal' in result)) return outcome;
  const refusal = keptRefusal(result.refusal);
  return {
    ...outcome,
    afterwards: () =>
      statements.keepRequestKey({ ...row, status_code: refusal.statusCode, answer: refusal.body }),
  };
}

function applyPlayersBet(
  statements: SqliteBetStatements,
  job: SqliteBetJob,
  playerId: number,
): JobOutcome<SqliteBetResult> {
  const gameId = statements.findGame(job.gameName, job.closeTime);
  if (gameId === undefined) return refusalOf(unknownGame(job.label));
  // Every refusal comes before the first write (the writer then needs no savepoint for the bet).
  const draw = statements.findDraw(gameId, job.drawDate);
  const limits = limitsAt(statements.limitsOf(playerId), new Date(job.at));
  const excluded = exclusionRefusal(limits, job.timeZone, 'login_id');
  if (excluded) return refusalOf(excluded);
  if (limits.stake !== null) {
    const overLimit = stakeLimitRefusal(
      limits.stake,
      statements.stakedSince(playerId, job.dayStart),
      job.total,
    );
    if (overLimit) return refusalOf(overLimit);
  }
  if (draw && draw.declared_at !== null) return refusalOf(closedDraw(job.drawDate));
  const capped = riskCapRefusal(capsOf(statements.settings(Object.values(CAP_KEYS))), job.lines, (line) =>
    draw ? statements.stakedOn(draw.id, line.group, line.number) : 0,
  );
  if (capped) return refusalOf(capped);
  const balanceAfter = statements.debit(playerId, job.total);
  if (balanceAfter === undefined) return refusalOf(shortOfPoints(job.total));
  const drawId = draw?.id ?? addedDraw(statements, gameId, job.drawDate);
  const slipId = statements.addSlip({
    playerId,
    drawId,
    kind: job.kind,
    total: job.total,
    lines: packLines(job.lines),
    at: job.at,
  });
  for (const line of job.lines) {
    statements.addExposure(drawId, line.group, line.number, line.points);
  }
  statements.addBetEntry({
    playerId,
    amount: -job.total,
    reference: `bet_slip:${slipId}`,
    balanceAfter,
    at: job.at,
  });
  return { keep: true, result: { placed: true } };
}

/** The first bet on a game's day adds its draw. */
function addedDraw(statements: SqliteBetStatements, gameId: number, drawDate: string): number {
  statements.addDraw(gameId, drawDate);
  return statements.findDraw(gameId, drawDate)!.id;
}
