import type { Db } from '../../db/tables';
import { failuresSince } from '../../repositories/login-failures';

/** Five wrong passwords for one number within 15 minutes lock it for the next 15 minutes. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/**
 * When the number's lock ends, or undefined when it isn't locked. The lock starts at the failure that
 * completes five within the window; attempts during a lock are not recorded, so it ends on time.
 */
export async function lockedUntil(db: Db, mobile: string, now: Date): Promise<Date | undefined> {
  const since = new Date(now.getTime() - LOCK_MS - FAILURE_WINDOW_MS);
  const times = (await failuresSince(db, mobile, since)).map((at) => at.getTime());
  for (let newest = 0; newest + MAX_FAILURES - 1 < times.length; newest++) {
    const last = times[newest]!;
    const first = times[newest + MAX_FAILURES - 1]!;
    if (last - first <= FAILURE_WINDOW_MS && now.getTime() < last + LOCK_MS) return new Date(last + LOCK_MS);
  }
  return undefined;
}
