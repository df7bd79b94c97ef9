import type { PlayerContext } from './context';
import { setPushToken } from '../../repositories/players';

/** Keeps the device's push token (null forgets it) so result notices reach the player. */
export function rememberPushToken({ db, player }: PlayerContext, pushToken: string | null): Promise<void> {
  return setPushToken(db, player.playerId, pushToken);
}
