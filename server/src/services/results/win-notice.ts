import type { ResultNotificationAnswer } from '@velmora/protocol';
import type { PlayerContext } from '../players/context';
import { takeUnannouncedWins } from '../../repositories/win-notices';

/** The player's wins not yet announced, summed, and from now on announced; each is told once. */
export async function announceWins({ db, player, clock }: PlayerContext): Promise<ResultNotificationAnswer> {
  const points = (await takeUnannouncedWins(db, player.playerId, clock())).reduce((sum, won) => sum + won, 0);
  return points > 0 ? { status: true, point: points } : { status: false };
}
