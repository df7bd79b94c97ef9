import { PostgresAdapter, sql } from 'kysely';
import type { BetGroup, Db, SlipKind } from '../db/tables';
import type { LimitsRow } from './limits';

export type PostgresBetOutcome =
  'placed' | 'unknown_game' | 'excluded' | 'stake_limit' | 'closed' | 'insufficient' | 'risk_cap';

/** Beside a bet's own outcomes, a keyed bet's: its key answered before, or held by a request still out. */
export type PostgresKeyedBetOutcome = PostgresBetOutcome | 'answered' | 'in_progress';

export interface PostgresBet {
  playerId: number;
  gameName: string;
  closeTime: string;
  drawDate: string;
  kind: SlipKind;
  total: number;
  lines: { group: BetGroup; number: string; points: number }[];
  at: string;
  dayStart: string;
}

/** With a refusal because of the operator's caps: the caps, and what the draw stakes on the bet's numbers. */
export interface PostgresCapsAnswer {
  maxLinePoints: number | null;
  maxNumberPoints: number | null;
  staked: { group: BetGroup; number: string; points: number }[];
}

export interface PostgresBetAnswer {
  outcome: PostgresBetOutcome;
  /** The player's limits row with a refusal because of them; the caps with `risk_cap`. */
  limits: LimitsRow | PostgresCapsAnswer | null;
  /** Points staked today, with a refusal because of the stake limit. */
  staked: number | null;
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A whole bet in one statement: the function the migrations 011-bet-function and 012 define. */
export async function placeBetInOneStatement(db: Db, bet: PostgresBet): Promise<PostgresBetAnswer> {
  const { rows } = await sql<PostgresBetAnswer>`select * from velmora_place_bet(
    ${bet.playerId}, ${bet.gameName}, ${bet.closeTime}, ${bet.drawDate}, ${bet.kind}, ${bet.total},
    ${bet.at}, ${bet.dayStart}, ${bet.lines.map((line) => line.group)}::text[],
    ${bet.lines.map((line) => line.number)}::text[], ${bet.lines.map((line) => line.points)}::bigint[]
  )`.execute(db);
  const answer = rows[0];
  if (!answer) throw new Error('The bet function answered nothing');
  return answer;
}

export interface PostgresBetKey {
  key: string;
  endpoint: string;
  digest: string;
  /** The answer's JSON text should the bet be placed. */
  answer: string;
}

/**
 * A bet with its request key, still one statement (the function migration 012-request-keys adds): the
 * key claimed first, the answer kept with the bet.
 */
export async function placeKeyedBetInOneStatement(
  db: Db,
  keyed: PostgresBetKey,
  bet: PostgresBet,
): Promise<Omit<PostgresBetAnswer, 'outcome'> & { outcome: PostgresKeyedBetOutcome }> {
  const { rows } = await sql<Omit<PostgresBetAnswer, 'outcome'> & { outcome: PostgresKeyedBetOutcome }>`
    select * from velmora_place_keyed_bet(
    ${keyed.key}, ${keyed.endpoint}, ${keyed.digest}, ${keyed.answer},
    ${bet.playerId}, ${bet.gameName}, ${bet.closeTime}, ${bet.drawDate}, ${bet.kind}, ${bet.total},
    ${bet.at}, ${bet.dayStart}, ${bet.lines.map((line) => line.group)}::text[],
    ${bet.lines.map((line) => line.number)}::text[], ${bet.lines.map((line) => line.points)}::bigint[]
  )`.execute(db);
  const answer = rows[0];
  if (!answer) throw new Error('The bet function answered nothing');
  return answer;
}
