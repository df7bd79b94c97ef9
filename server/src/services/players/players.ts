import type { Db } from '../../db/tables';
import { setPushToken } from '../../repositories/players';

/** Keeps the device's push token (null forgets it) so result notices reach the player. */
export function rememberPushToken(db: Db, playerId: number, pushToken: string | null): Promise<void> {
  return setPushToken(db, playerId, pushToken);
}
