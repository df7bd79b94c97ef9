import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import { refused } from '../errors';

/**
 * Password hashes are self-describing texts, "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so the
 * cost can be raised later without breaking the hashes already stored (see `needsRehash`).
 */

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** Hashes waiting beyond this many are refused at once: a flood gets "busy" rather than a growing queue. */
const MAX_QUEUED = 64;

export const POOL_BUSY = 'Too many sign-ins are being checked right now; please try again in a moment';

/**
 * Who a hash is for: sign-ins from devices that signed in before have threads of their own, so a flood of
 * sign-ins from anywhere else never makes them wait; everything else shares the other threads.
 */
export type HashLane = 'knownDevice' | 'general';

const pools = new Map<HashLane, Piscina>();

/** Threads for hashing in all: each scrypt at N = 2^17 holds 128 MiB. */
function hashingThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

function threadsOf(lane: HashLane): number {
  const knownDevice = Math.max(1, Math.floor(hashingThreads() / 4));
  return lane === 'knownDevice' ? knownDevice : Math.max(1, hashingThreads() - knownDevice);
}

/**
 * Hashing runs in worker threads of its own, a few at a time; idle threads don't keep the process alive.
 */
function passwordPool(lane: HashLane): Piscina {
  let pool = pools.get(lane);
  if (!pool) {
    pool = new Piscina({
      filename: new URL('./password-worker.mjs', import.meta.url).href,
      minThreads: lane === 'general' ? 1 : 0,
      maxThreads: threadsOf(lane),
      maxQueue: MAX_QUEUED,
      idleTimeout: 30_000,
    });
    pools.set(lane, pool);
  }
  return pool;
}

/** Stops the pools' threads (at shutdown); a later hash starts a new pool. */
export async function closePasswordPool(): Promise<void> {
  const closing = [...pools.values()];
  pools.clear();
  await Promise.all(closing.map((pool) => pool.destroy()));
}

async function derive(
  password: string,
  salt: Buffer,
  cost: { logN: number; r: number; p: number },
  lane: HashLane,
): Promise<Buffer> {
  const work = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, ...cost };
  try {
    return Buffer.from((await passwordPool(lane).run(work)) as Uint8Array);
  } catch (error) {
    if (error instanceof Error && /queue is at limit/i.test(error.message))
      throw refused('password', 'busy', POOL_BUSY);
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
