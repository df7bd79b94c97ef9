import type { Db } from '../../db/tables';
import {
  failuresSince,
  forgetFailuresBefore,
  guardSignIn,
  insertFailure,
  type AttemptScope,
} from '../../repositories/login-failures';
import { inTransaction } from '../../repositories/transaction';

/**
 * Five wrong passwords for one number within 15 minutes lock it for the next 15 minutes. A device that
 * signed in before is counted on its own, so failures from elsewhere never lock it out.
 */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** Failures older than this can no longer lock the number. */
const REMEMBERED_MS = LOCK_MS + FAILURE_WINDOW_MS;

/**
 * When the number's lock ends, or undefined when it isn't locked. The lock starts at the failure that
 * completes five within the window; attempts during a lock are not recorded, so it ends on time.
 */
export async function lockedUntil(db: Db, scope: AttemptScope, now: Date): Promise<Date | undefined> {
  const since = new Date(now.getTime() - REMEMBERED_MS);
  const times = (await failuresSince(db, scope, since)).map((at) => at.getTime());
  for (let newest = 0; newest + MAX_FAILURES - 1 < times.length; newest++) {
    const last = times[newest]!;
    const first = times[newest + MAX_FAILURES - 1]!;
    if (last - first <= FAILURE_WINDOW_MS && now.getTime() < last + LOCK_MS) return new Date(last + LOCK_MS);
  }
  return undefined;
}

/**
 * Counts a sign-in attempt before its password is checked: in one transaction that holds the number's
 * guard, either the number is locked (answered with the lock's end) or the attempt is recorded as a
 * failure, which a right password clears. So attempts sent at once get no more checks than attempts sent
 * one by one.
 */
export function reserveSignInAttempt(db: Db, scope: AttemptScope, now: Date): Promise<Date | undefined> {
  return inTransaction(db, async (trx) => {
    await guardSignIn(trx, scope.mobile, now);
    const until = await lockedUntil(trx, scope, now);
    if (until) return until;
    await forgetFailuresBefore(trx, scope.mobile, new Date(now.getTime() - REMEMBERED_MS));
    await insertFailure(trx, scope, now);
    return undefined;
  });
}
