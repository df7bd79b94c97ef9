import type { Db } from '../../db/tables';
import { balanceOf, setPushToken } from '../../repositories/players';

export function playerBalance(db: Db, playerId: number): Promise<number> {
  return balanceOf(db, playerId);
}

/** Keeps the device's push token (null forgets it) so result notices reach the player. */
export function rememberPushToken(db: Db, playerId: number, pushToken: string | null): Promise<void> {
  return setPushToken(db, playerId, pushToken);
}
