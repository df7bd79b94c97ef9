import { beforeEach, expect, test, vi } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { TestClock } from '../../testing/server';
import type { AccountContext } from './context';
import type { HashLane } from './hash-lanes';
import { registerPlayer } from './registration';
import { POOL_BUSY } from './passwords';
import { signIn, WRONG_CREDENTIALS } from './sign-in';

/** The hash lane of every password check made, and whether the password pool answers busy. */
const checks = vi.hoisted(() => [] as string[]);
const pool = vi.hoisted(() => ({ busy: false }));
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  const { refused } = await import('../errors');
  return {
    ...real,
    verifyPassword: (password: string, stored: string, lane: HashLane = 'general') => {
      checks.push(lane);
      // As the pool answers when its lane's queue is full.
      if (pool.busy) return Promise.reject(refused('password', 'busy', real.POOL_BUSY));
      return real.verifyPassword(password, stored, lane);
    },
  };
});
beforeEach(() => {
  checks.length = 0;
  pool.busy = false;
});

const DELAY_MS = 300;

describeEachDatabase('what a sign-in costs', (database) => {
  const context = (): AccountContext => ({
    db: database().db,
    clock: new TestClock().read,
    timeZone: 'Asia/Kolkata',
    passwords: { hashLogN: 10, failureDelayMs: DELAY_MS },
  });
  let next = 9_600_000_000 + Math.floor(Math.random() * 1_000_000);
  const newPlayer = async () => {
    next += 1;
    return registerPlayer(context(), { name: 'Asha', mobile: String(next), password: 'secret-pass' });
  };
  // Timed from before the call: the sign-in's own clock starts in its first synchronous steps.
  const timed = async (work: () => Promise<unknown>) => {
    const started = performance.now();
    await work().catch(() => undefined);
    return performance.now() - started;
  };

  test('a number without an account costs no hash and is answered after the fixed delay, like a wrong password', async () => {
    const unknown = signIn(context(), { mobile: '9000000001', password: 'anything' });
    await expect(unknown).rejects.toMatchObject({ message: WRONG_CREDENTIALS });
    expect(checks).toEqual([]);
    expect(
      await timed(() => signIn(context(), { mobile: '9000000001', password: 'anything' })),
    ).toBeGreaterThanOrEqual(DELAY_MS - 5);

    const player = await newPlayer();
    expect(
      await timed(() => signIn(context(), { mobile: player.mobile, password: 'wrong-pass' })),
    ).toBeGreaterThanOrEqual(DELAY_MS - 5);
    expect(checks).toEqual(['general']);
  });

  test('a sign-in carrying its device key is checked on the known devices’ threads, any other on the shared ones', async () => {
    const player = await newPlayer();
    await signIn(context(), {
      mobile: player.mobile,
      password: 'secret-pass',
      deviceKey: player.newDeviceKey,
    });
    await signIn(context(), { mobile: player.mobile, password: 'secret-pass' });
    await signIn(context(), { mobile: player.mobile, password: 'secret-pass', deviceKey: 'B'.repeat(43) });
    expect(checks).toEqual(['knownDevice', 'general', 'general']);
  });

  test('a flood of busy answers is never counted as wrong passwords and never locks the number', async () => {
    const player = await newPlayer();
    pool.busy = true;
    for (let attempt = 0; attempt < 20; attempt++) {
      await expect(
        signIn(context(), { mobile: player.mobile, password: 'secret-pass' }),
      ).rejects.toMatchObject({
        reason: 'busy',
        message: POOL_BUSY,
      });
    }
    expect(checks).toHaveLength(20);
    const rows = await database()
      .db.selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', player.mobile)
      .execute();
    expect(rows).toEqual([]);
    pool.busy = false;
    await expect(
      signIn(context(), { mobile: player.mobile, password: 'secret-pass' }),
    ).resolves.toMatchObject({
      mobile: player.mobile,
    });
    // Wrong passwords still count as before: the fifth locks.
    for (let attempt = 0; attempt < 4; attempt++) {
      await expect(
        signIn(context(), { mobile: player.mobile, password: 'wrong-pass' }),
      ).rejects.toMatchObject({
        message: WRONG_CREDENTIALS,
      });
    }
    await expect(signIn(context(), { mobile: player.mobile, password: 'wrong-pass' })).rejects.toMatchObject({
      reason: 'locked',
    });
  });
});
