import type { Db } from '../../db/tables';
import { startSession } from './sessions';

/** A player just signed in (or registered), with the new session's token. */
export interface SignedInPlayer {
  id: number;
  mobile: string;
  name: string;
  token: string;
  /** A device key made for this device at this sign-in, handed to it once. */
  newDeviceKey?: string;
}

export async function openSession(
  db: Db,
  player: { id: number; mobile: string; name: string },
  now: Date,
): Promise<SignedInPlayer> {
  const token = await startSession(db, player.id, now);
  return { id: player.id, mobile: player.mobile, name: player.name, token };
}
