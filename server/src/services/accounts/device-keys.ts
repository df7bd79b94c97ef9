import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/tables';
import {
  findDeviceKey,
  forgetOldDeviceKeys,
  insertDeviceKey,
  markDeviceKeyUsed,
} from '../../repositories/device-keys';

/** A player's devices beyond this many, the least recently used first, are let go. */
const DEVICES_KEPT = 10;

/** A key as this server makes them: 32 random bytes in base64url. */
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The device key a sign-in carried, when it is one of this number's; anything else is an unknown client. */
export async function knownDevice(
  db: Db,
  mobile: string,
  presented: string | undefined,
): Promise<number | undefined> {
  if (presented === undefined || !KEY_FORM.test(presented)) return undefined;
  return (await findDeviceKey(db, hashKey(presented), mobile))?.id;
}

/**
 * After a successful sign-in: a known device's key is noted as used; any other device gets a new key,
 * which is answered once (only its hash is kept).
 */
export async function keepDevice(
  db: Db,
  playerId: number,
  known: number | undefined,
  now: Date,
): Promise<string | undefined> {
  if (known !== undefined) {
    await markDeviceKeyUsed(db, known, now);
    return undefined;
  }
  const key = randomBytes(32).toString('base64url');
  await insertDeviceKey(db, playerId, hashKey(key), now);
  await forgetOldDeviceKeys(db, playerId, DEVICES_KEPT);
  return key;
}
