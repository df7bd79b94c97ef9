import type { BetHistoryAnswer, HistoryDay, HistoryGameEntry } from '@velmora/protocol';
import type { PlayerContext } from '../players/context';
import { addDays, dateInZone } from '../../games-time/clock';
import { isCloseTimePassed } from '../../games-time/clock';
import { formatCloseTime } from '../../games-time/format';
import { disabledGamesWithBets, stakedNumbers } from '../../repositories/history';
import { findAnyGameByLabel, listGames } from '../games/games';
import { betColumns, NO_BETS } from './bet-columns';

const DAY_OFFSET: Record<HistoryDay, number> = { Yesterday: -1, Today: 0, Tomorrow: 1 };

/**
 * The player's bets on one game's draw of one day (today, yesterday or tomorrow in the service's time
 * zone), as the bet history's three columns, a disabled game's too. No game chosen, or an unknown one,
 * has no bets.
 */
export async function betHistory(
  context: PlayerContext,
  request: { gameLabel: string | null; day: HistoryDay },
): Promise<BetHistoryAnswer> {
  const { db } = context;
  const now = context.clock();
  if (request.gameLabel === null) return NO_BETS;
  const game = await findAnyGameByLabel(db, request.gameLabel);
  if (!game) return NO_BETS;
  const drawDate = addDays(dateInZone(now, context.timeZone), DAY_OFFSET[request.day]);
  return betColumns(await stakedNumbers(db, context.player.playerId, game.id, drawDate));
}

/**
 * The games the bet history offers: the schedule as the bet screens have it, then every game switched off
 * that holds the player's bets on a day the history shows, so refunded lines can still be looked up.
 */
export async function historyGames(context: PlayerContext): Promise<HistoryGameEntry[]> {
  const { db, timeZone } = context;
  const now = context.clock();
  const today = dateInZone(now, timeZone);
  const days = Object.values(DAY_OFFSET).map((offset) => addDays(today, offset));
  const scheduled = (await listGames(db, now, timeZone)).map(({ name, time, after }) => ({
    name,
    time,
    after,
  }));
  const stopped = await disabledGamesWithBets(db, context.player.playerId, days);
  return [
    ...scheduled,
    ...stopped.map((game) => ({
      name: game.name,
      time: formatCloseTime(game.close_time),
      after: isCloseTimePassed(game.close_time, now, timeZone) ? (0 as const) : (1 as const),
    })),
  ];
}
