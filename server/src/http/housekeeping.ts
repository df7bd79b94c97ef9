import type { FastifyInstance } from 'fastify';
import { sweepSignInState } from '../services/accounts/housekeeping';
import type { Deps } from './deps';

/** How often each process sweeps; processes sweeping the same rows at once do no harm. */
export const HOUSEKEEPING_EVERY_MS = 5 * 60 * 1000;

/**
 * Sweeps the sign-in state that no longer matters now and then, beside the requests rather than in
 * one, by the server's clock. A sweep that fails (the database away) is tried again next time; one
 * still running when the next is due is left to finish.
 */
export function startHousekeeping(
  app: FastifyInstance,
  { db, clock }: Pick<Deps, 'db' | 'clock'>,
  everyMs = HOUSEKEEPING_EVERY_MS,
): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= sweepSignInState(db, clock())
      .then(
        () => undefined,
        (error: unknown) => app.log.warn({ err: error }, 'sign-in housekeeping failed; it runs again later'),
      )
      .finally(() => {
        running = undefined;
      });
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
