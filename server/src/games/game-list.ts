import type { GameEntry } from '@velmora/protocol';
import type { Db } from '../db/tables';
import { isCloseTimePassed } from '../games-time/clock';
import { formatCloseTime } from '../games-time/format';

/** Every active game by close time: "after" 1 while today's draw is open, 0 once its next draw is tomorrow's. */
export async function listGames(db: Db, now: Date, timeZone: string): Promise<GameEntry[]> {
  const games = await db
    .selectFrom('games')
    .select(['name', 'close_time'])
    .where('active', '=', 1)
    .orderBy('close_time')
    .orderBy('name')
    .execute();
  return games.map((game) => ({
    name: game.name,
    time: formatCloseTime(game.close_time),
    after: isCloseTimePassed(game.close_time, now, timeZone) ? 0 : 1,
  }));
}
