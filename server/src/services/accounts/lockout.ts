import type { Db } from '../../db/tables';
import {
  attemptsSince,
  clearFailures,
  forgetCheck,
  forgetFailuresBefore,
  guardSignIn,
  insertPendingCheck,
  markCheckWrong,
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
export const FAILURES_REMEMBERED_MS = LOCK_MS + FAILURE_WINDOW_MS;

/**
 * A check that has not reported back after this long never will (its process stopped): it counts as a
 * wrong password. A check waits for a hash thread at most a few seconds.
 */
const CHECK_ABANDONED_MS = 60 * 1000;

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

/** The end of the lock the failure times (newest first) make at `now`, if any. */
function lockEnd(times: number[], now: Date): Date | undefined {
  for (let newest = 0; newest + MAX_FAILURES - 1 < times.length; newest++) {
    const last = times[newest]!;
    const first = times[newest + MAX_FAILURES - 1]!;
    if (last - first <= FAILURE_WINDOW_MS && now.getTime() < last + LOCK_MS) return new Date(last + LOCK_MS);
  }
  return undefined;
}

/**
 * The times of the scope's wrong passwords still remembered at `now` (newest first), a check that never
 * reported back counted as one, and how many of its checks are under way.
 */
async function attemptsAt(db: Db, scope: AttemptScope, now: Date) {
  const abandonedBefore = now.getTime() - CHECK_ABANDONED_MS;
  const attempts = await attemptsSince(db, scope, ago(now, FAILURES_REMEMBERED_MS));
  const underWay = attempts.filter(({ at, pending }) => pending && at.getTime() > abandonedBefore);
  return {
    failures: attempts.filter((attempt) => !underWay.includes(attempt)).map(({ at }) => at.getTime()),
    underWay: underWay.length,
  };
}

/**
 * When the number's lock ends, or undefined when it isn't locked. The lock starts at the failure that
 * completes five within the window; attempts during a lock are not recorded, so it ends on time.
 */
export async function lockedUntil(db: Db, scope: AttemptScope, now: Date): Promise<Date | undefined> {
  return lockEnd((await attemptsAt(db, scope, now)).failures, now);
}

/** How an attempt may go on: locked out, told to come back (enough checks under way), or checked. */
export type Reservation = { locked: Date } | { busy: true } | { attemptId: number };

/**
 * Counts a sign-in attempt before its password is checked: in one transaction that holds the number's
 * guard, either the number is locked, or so many of its checks are under way that, were they all wrong,
 * the number would be locked (this one is told to come back), or the attempt is recorded as a check
 * under way. So attempts sent at once get no more checks than attempts sent one by one, and only a
 * password found wrong counts towards a lock.
 */
export function reserveSignInAttempt(db: Db, scope: AttemptScope, now: Date): Promise<Reservation> {
  return inTransaction(db, async (trx) => {
    await guardSignIn(trx, scope.mobile, now);
    const { failures, underWay } = await attemptsAt(trx, scope, now);
    const until = lockEnd(failures, now);
    if (until) return { locked: until };
    const recent = failures.filter((at) => at > now.getTime() - FAILURE_WINDOW_MS).length;
    if (recent + underWay >= MAX_FAILURES) return { busy: true };
    await forgetFailuresBefore(trx, scope.mobile, ago(now, FAILURES_REMEMBERED_MS));
    return { attemptId: await insertPendingCheck(trx, scope, now) };
  });
}

/** How the check of a reserved attempt ended. */
export type CheckOutcome = 'right' | 'wrong' | 'not checked';

/**
 * Settles a reserved attempt: a wrong password counts towards the lock; a right one forgets the scope's
 * wrong passwords; one not checked (busy, or an error on the way) counts for nothing.
 */
export async function settleSignInAttempt(
  db: Db,
  scope: AttemptScope,
  attemptId: number,
  outcome: CheckOutcome,
  now: Date,
): Promise<void> {
  if (outcome === 'wrong') await markCheckWrong(db, attemptId);
  else if (outcome === 'right') await clearFailures(db, scope, attemptId, ago(now, CHECK_ABANDONED_MS));
  else await forgetCheck(db, attemptId);
}
