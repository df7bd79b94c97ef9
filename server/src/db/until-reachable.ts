import { isDatabaseUnavailable } from './database-errors';

const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 5000;

/** The innermost cause's message: what the driver said ("connect ECONNREFUSED 127.0.0.1:5432"). */
function rootMessage(error: unknown): string {
  let inner = error;
  while (inner instanceof Error && inner.cause !== undefined) inner = inner.cause;
  return inner instanceof Error ? inner.message : String(inner);
}

/**
 * Runs `work` until it gets through, again after a pause (half a second, doubling to five) each time it
 * fails because the database can't be reached; any other failure is thrown. `onWait` is told why each time.
 */
export async function untilReachable<T>(
  work: () => Promise<T>,
  onWait: (reason: string, waitMs: number) => void,
): Promise<T> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await work();
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      onWait(rootMessage(error), wait);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
