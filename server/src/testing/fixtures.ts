import type { OperatorContext } from '../services/operators/context';
import type { PlayerContext } from '../services/players/context';
import type { BetGroup, Db, SlipKind } from '../db/tables';
import { uniqueMobile } from './players';
import { packLines, type SlipLine } from '../repositories/slip-lines';
import { sql } from 'kysely';

/** A player written straight into the database (for tests that don't go through the API). */
export async function insertPlayer(db: Db, name = 'Ledger Tester'): Promise<{ id: number; mobile: string }> {
  const mobile = uniqueMobile();
  const { id } = await db
    .insertInto('players')
    .values({
      name,
      mobile,
      password_hash: 'scrypt$10$8$1$unused$unused',
      state: 'active',
      push_token: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, mobile };
}

/** An operator context for calling the operator commands directly. */
/** A player whose device registered `pushToken` (null: none). */
export async function insertPlayerWithPushToken(
  db: Db,
  pushToken: string | null,
): Promise<{ id: number; mobile: string }> {
  const player = await insertPlayer(db);
  await db.updateTable('players').set({ push_token: pushToken }).where('id', '=', player.id).execute();
  return player;
}

/** The push token kept for a player now. */
export async function pushTokenOf(db: Db, playerId: number): Promise<string | null> {
  const row = await db
    .selectFrom('players')
    .select('push_token')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  return row.push_token;
}

export function adminContext(db: Db, clock: () => Date, timeZone = 'Asia/Kolkata'): OperatorContext {
  return { db, clock, timeZone, operator: 'test-operator' };
}

/**
 * A player's context for calling the player services directly, as a session of `playerId` just signed in
 * makes it (no balance read with it).
 */
export function playerContext(
  db: Db,
  clock: () => Date,
  playerId: number,
  timeZone = 'Asia/Kolkata',
): PlayerContext {
  return { db, clock, timeZone, player: { playerId, sessionId: 0, passwordCheckedAt: null, balance: 0 } };
}

/** A draw of a game on a date, written straight into the database; its id. */
export async function insertDraw(db: Db, gameId: number, drawDate: string): Promise<number> {
  const { id } = await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: drawDate })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface StakedLine {
  playerId: number;
  drawId: number;
  kind: SlipKind;
  group: BetGroup;
  number: string;
  points: number;
}

/** A slip of one bet line, written straight into the database with its draw's exposure. */
export async function insertSlipOfOneLine(db: Db, line: StakedLine): Promise<void> {
  await insertSlip(db, { playerId: line.playerId, drawId: line.drawId, kind: line.kind, lines: [line] });
}

/** A slip of these lines (each number once), written straight into the database with its draw's exposure. */
export async function insertSlip(
  db: Db,
  slip: { playerId: number; drawId: number; kind: SlipKind; lines: SlipLine[] },
): Promise<void> {
  await db
    .insertInto('bet_slips')
    .values({
      player_id: slip.playerId,
      draw_id: slip.drawId,
      kind: slip.kind,
      total: slip.lines.reduce((sum, line) => sum + line.points, 0),
      placed_at: 'x',
      lines: packLines(slip.lines),
      refunded_at: null,
    })
    .execute();
  for (const line of slip.lines) {
    await db
      .insertInto('draw_exposure')
      .values({
        draw_id: slip.drawId,
        bet_group: line.group,
        number: line.number,
        points: line.points,
        lines: 1,
      })
      .onConflict((conflict) =>
        conflict.columns(['draw_id', 'bet_group', 'number']).doUpdateSet({
          points: sql<number>`draw_exposure.points + ${line.points}`,
          lines: sql<number>`draw_exposure.lines + 1`,
        }),
      )
      .execute();
  }
}
