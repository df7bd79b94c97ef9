import { beforeEach, expect, test, vi } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { TestClock } from '../../testing/server';
import type { AccountContext } from './context';
import type { HashLane } from './hash-lanes';
import { registerPlayer } from './registration';
import { signIn, WRONG_CREDENTIALS } from './sign-in';

/** The hash lane of every password check made. */
const checks = vi.hoisted(() => [] as string[]);
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string, lane: HashLane = 'general') => {
      checks.push(lane);
      return real.verifyPassword(password, stored, lane);
    },
  };
});
beforeEach(() => {
  checks.length = 0;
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
  const timed = async (work: Promise<unknown>) => {
    const started = performance.now();
    await work.catch(() => undefined);
    return performance.now() - started;
  };

  test('a number without an account costs no hash and is answered after the fixed delay, like a wrong password', async () => {
    const unknown = signIn(context(), { mobile: '9000000001', password: 'anything' });
    await expect(unknown).rejects.toMatchObject({ message: WRONG_CREDENTIALS });
    expect(checks).toEqual([]);
    expect(
      await timed(signIn(context(), { mobile: '9000000001', password: 'anything' })),
    ).toBeGreaterThanOrEqual(DELAY_MS - 5);

    const player = await newPlayer();
    expect(
      await timed(signIn(context(), { mobile: player.mobile, password: 'wrong-pass' })),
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
});
