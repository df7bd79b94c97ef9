import type { Db } from '../../db/tables';
import { findDraw } from '../../repositories/draws';
import { stakesByPlayer, type PlayerStake } from '../../repositories/refunds';
import { nextOpenDraw } from '../bets/draw-date';
import { figure } from '../operators/figures';

/** What the draw a game's bets go on now holds: the stakes a switch-off would strand. */
export interface OpenStakes {
  drawId: number;
  /** "YYYY-MM-DD" of the draw. */
  date: string;
  lines: number;
  points: number;
  byPlayer: PlayerStake[];
}

/** The stakes on a game's open draw (today's until its close, then tomorrow's); undefined when none. */
export async function openStakes(
  db: Db,
  game: { id: number; close_time: string },
  now: Date,
  timeZone: string,
): Promise<OpenStakes | undefined> {
  const date = nextOpenDraw(game.close_time, now, timeZone);
  const draw = await findDraw(db, game.id, date);
  if (!draw || draw.declared_at !== null) return undefined;
  const byPlayer = await stakesByPlayer(db, draw.id);
  if (byPlayer.length === 0) return undefined;
  return {
    drawId: draw.id,
    date,
    lines: byPlayer.reduce((sum, player) => sum + player.lines, 0),
    points: byPlayer.reduce((sum, player) => sum + player.points, 0),
    byPlayer,
  };
}

export function plural(count: number, noun: string): string {
  return `${figure(count)} ${noun}${count === 1 ? '' : 's'}`;
}

/** "2 bet lines of 50 points from 1 player", as operators read a draw's stakes. */
export function describeStakes(stakes: { lines: number; points: number; byPlayer: unknown[] }): string {
  return `${plural(stakes.lines, 'bet line')} of ${figure(stakes.points)} points from ${plural(stakes.byPlayer.length, 'player')}`;
}
