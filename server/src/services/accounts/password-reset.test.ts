import { beforeEach, expect, test, vi } from 'vitest';
import { replaceResetCode } from '../../repositories/reset-codes';
import { describeEachDatabase } from '../../testing/databases';
import { TestClock } from '../../testing/server';
import type { AccountContext } from './context';
import { resetPassword, WRONG_CODE } from './password-reset';
import { registerPlayer } from './registration';
import { makeResetCode, RESET_CODE_TRIES, RESET_CODE_VALID_MS } from './reset-codes';

/** Every comparison of a typed code with a kept one. */
const comparisons = vi.hoisted(() => ({ count: 0 }));
vi.mock('./reset-codes', async (original) => {
  const real = await original<typeof import('./reset-codes')>();
  return {
    ...real,
    resetCodeMatches: (code: string, codeHash: string) => {
      comparisons.count += 1;
      return real.resetCodeMatches(code, codeHash);
    },
  };
});
beforeEach(() => {
  comparisons.count = 0;
});

const DELAY_MS = 300;

describeEachDatabase('what a refused reset code tells', (database) => {
  const clock = new TestClock();
  const context = (): AccountContext => ({
    db: database().db,
    clock: clock.read,
    timeZone: 'Asia/Kolkata',
    passwords: { hashLogN: 10, failureDelayMs: DELAY_MS },
  });
  let next = 9_500_000_000 + Math.floor(Math.random() * 1_000_000);
  /** A player, with a reset code made `madeAgoMs` before now unless null. */
  const playerWithCode = async (madeAgoMs: number | null) => {
    next += 1;
    const player = await registerPlayer(context(), {
      name: 'Asha',
      mobile: String(next),
      password: 'secret-pass',
    });
    const { code, codeHash } = makeResetCode();
    if (madeAgoMs !== null) {
      const expiresAt = new Date(clock.read().getTime() - madeAgoMs + RESET_CODE_VALID_MS);
      await replaceResetCode(
        database().db,
        player.id,
        { codeHash, expiresAt, triesLeft: RESET_CODE_TRIES },
        clock.read(),
      );
    }
    return { mobile: player.mobile, wrong: code === '12345678' ? '87654321' : '12345678' };
  };

  test.each([
    ['a wrong code while one is live', () => playerWithCode(0)],
    ['a code for a number without one', () => playerWithCode(null)],
    ['a code after the live one expired', () => playerWithCode(RESET_CODE_VALID_MS)],
    ['a code for a number without an account', async () => ({ mobile: '9999999997', wrong: '12345678' })],
  ])('%s: the same words, one comparison, and no answer before the fixed delay', async (_case, make) => {
    const { mobile, wrong } = await make();
    comparisons.count = 0;
    const started = performance.now();
    await expect(
      resetPassword(context(), { mobile, code: wrong, password: 'brand-new-pass' }),
    ).rejects.toMatchObject({
      field: 'code',
      message: WRONG_CODE,
    });
    expect(performance.now() - started).toBeGreaterThanOrEqual(DELAY_MS - 5);
    expect(comparisons.count).toBe(1);
  });
});
