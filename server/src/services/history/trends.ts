import type { SummaryTrends } from '@velmora/protocol/console';
import { gameLabel } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { addDays } from '../../games-time/clock';
import { formatCloseTime } from '../../games-time/format';
import { allGames } from '../../repositories/games';
import { betSumsByDayAndGame } from '../../repositories/ledger-by-time';
import { askedDay, daySummaries, startsOfDays } from './day-summary';

/** How many days the trends show. */
export const TREND_DAYS = 30;

export type GameFigures = SummaryTrends['games'][number];

/**
 * What each game's bets took and paid on `count` days from `first` on, by close time and name; a game
 * whose bets moved no points on them is left out. One read of the ledger, whatever the days and games.
 */
export async function gameFigures(
  db: Db,
  first: string,
  count: number,
  timeZone: string,
): Promise<GameFigures[]> {
  const byGame = new Map<number, GameFigures['days']>();
  for (const row of await betSumsByDayAndGame(db, startsOfDays(first, count, timeZone))) {
    let days = byGame.get(row.gameId);
    if (!days) {
      days = Array.from({ length: count }, () => ({ stakes: 0, payouts: 0, houseResult: 0 }));
      byGame.set(row.gameId, days);
    }
    const figures = days[row.day]!;
    // A bet's entry takes the stake (negative); a refund gives it back, so it was never at stake.
    if (row.reason === 'bet' || row.reason === 'refund') figures.stakes -= row.total;
    else figures.payouts += row.total;
    figures.houseResult = figures.stakes - figures.payouts;
  }
  return (await allGames(db))
    .filter((game) => byGame.has(game.id))
    .map((game) => ({
      gameId: game.id,
      label: gameLabel(game.name, formatCloseTime(game.close_time)),
      days: byGame.get(game.id)!,
    }));
}

/** The money of the 30 days up to `to` (today when absent), oldest first, and per game. */
export async function summaryTrends(
  db: Db,
  now: Date,
  timeZone: string,
  to?: string,
): Promise<SummaryTrends> {
  const last = askedDay(now, timeZone, 'to', to);
  const first = addDays(last, 1 - TREND_DAYS);
  return {
    from: first,
    to: last,
    days: await daySummaries(db, first, TREND_DAYS, timeZone),
    games: await gameFigures(db, first, TREND_DAYS, timeZone),
  };
}
