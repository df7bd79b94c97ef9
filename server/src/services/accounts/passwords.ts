import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import { refused } from '../errors';
import { HashLanes, LaneFullError, type HashLane } from './hash-lanes';

/**
 * Password hashes are self-describing texts, "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so the
 * cost can be raised later without breaking the hashes already stored (see `needsRehash`).
 */

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** Hashes waiting beyond this many in a lane are refused at once: a flood gets "busy", not a growing queue. */
const MAX_QUEUED = 64;

export const POOL_BUSY = 'Too many sign-ins are being checked right now; please try again in a moment';

/** Threads for hashing in all: each scrypt at N = 2^17 holds 128 MiB. */
const THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

let pool: Piscina | undefined;
const lanes = new HashLanes(THREADS, MAX_QUEUED);

/**
 * Hashing runs in worker threads of its own, a few at a time; idle threads don't keep the process alive.
 * The lanes hand it no more work than it has threads, so the order of the lanes holds.
 */
function passwordPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./password-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: THREADS,
    idleTimeout: 30_000,
  });
  return pool;
}

/** Stops the pool's threads (at shutdown); a later hash starts a new pool. */
export async function closePasswordPool(): Promise<void> {
  const closing = pool;
  pool = undefined;
  await closing?.destroy();
}

async function derive(
  password: string,
  salt: Buffer,
  cost: { logN: number; r: number; p: number },
  lane: HashLane,
): Promise<Buffer> {
  const work = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, ...cost };
  try {
    return Buffer.from((await lanes.run(lane, () => passwordPool().run(work))) as Uint8Array);
  } catch (error) {
    if (error instanceof LaneFullError) throw refused('password', 'busy', POOL_BUSY);
    throw error;
  }
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { logN, r: BLOCK_SIZE, p: PARALLELISM }, 'general');
  return [
    'scrypt',
    logN,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: HashLane = 'general',
): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !logN || !r || !p || !salt || !hash) {
    throw new Error('Unrecognised password hash format');
  }
  const expected = Buffer.from(hash, 'base64url');
  const cost = { logN: Number(logN), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost, lane);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash is cheaper than the cost new hashes get, so its owner's next sign-in renews it. */
export function needsRehash(stored: string, logN: number): boolean {
  const [scheme, storedLogN, r, p] = stored.split('$');
  return (
    scheme !== 'scrypt' || Number(storedLogN) < logN || Number(r) !== BLOCK_SIZE || Number(p) !== PARALLELISM
  );
}
