import type { ChartAnswer } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { addDays, dateInZone } from '../../games-time/clock';
import { declaredResultsBetween } from '../../repositories/draws';
import { findGameByLabel } from '../games/games';

/** How many days back a result chart reaches, today included. */
export const CHART_DAYS = 30;

/** A game's declared results of the last 30 days, newest first; a game not offered has none. */
export async function resultChart(db: Db, label: string, now: Date, timeZone: string): Promise<ChartAnswer> {
  const game = await findGameByLabel(db, label);
  if (!game) return { data: [] };
  const today = dateInZone(now, timeZone);
  const results = await declaredResultsBetween(db, game.id, addDays(today, 1 - CHART_DAYS), today);
  return { data: results.map((result) => ({ date: result.drawDate, result_value: result.value })) };
}
