import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../../db/tables';
import { forgetAttemptsBefore, forgetGuardsBefore } from '../../repositories/login-failures';
import { forgetEndedCounters, SIGN_IN_WINDOW_MS } from '../../repositories/rate-limit-counters';
import { forgetDeadSessions } from '../../repositories/sessions';
import { FAILURES_REMEMBERED_MS } from './lockout';
import { SESSION_IDLE_LIMIT_MS } from './session-rules';

/** Rows forgotten by one statement: each is short, so no request waits long behind it. */
export const SWEEP_BATCH = 500;

export interface Swept {
  counters: number;
  guards: number;
  attempts: number;
  sessions: number;
}

/** Runs `forget` batch by batch until a batch comes back short, letting other work run between. */
async function inBatches(forget: (limit: number) => Promise<number>, batch: number): Promise<number> {
  let total = 0;
  for (;;) {
    const forgotten = await forget(batch);
    total += forgotten;
    if (forgotten < batch) return total;
    await nextTurn();
  }
}

/**
 * Forgets the sign-in state that no longer matters at `now`: rate-limit counters whose minute is over,
 * failures and guards older than any lock they could make, and sessions ended or idle past their limit.
 * Deleting them changes no answer: a forgotten counter or guard starts afresh, a forgotten session was
 * refused already.
 */
export async function sweepSignInState(db: Db, now: Date, batch = SWEEP_BATCH): Promise<Swept> {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  return {
    counters: await inBatches((limit) => forgetEndedCounters(db, now, SIGN_IN_WINDOW_MS, limit), batch),
    guards: await inBatches((limit) => forgetGuardsBefore(db, ago(FAILURES_REMEMBERED_MS), limit), batch),
    attempts: await inBatches((limit) => forgetAttemptsBefore(db, ago(FAILURES_REMEMBERED_MS), limit), batch),
    sessions: await inBatches((limit) => forgetDeadSessions(db, ago(SESSION_IDLE_LIMIT_MS), limit), batch),
  };
}
