import type { BetHistoryAnswer, HistoryDay } from '@velmora/protocol';
import type { PlayerContext } from '../players/context';
import { addDays, dateInZone } from '../../games-time/clock';
import { stakedNumbers } from '../../repositories/history';
import { findAnyGameByLabel } from '../games/games';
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
