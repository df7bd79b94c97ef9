import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { sweepSignInState } from '../services/accounts/housekeeping';
import { writeCheckpointWhenDue } from '../services/ledger/checkpoints';
import { ledgerSigner } from '../services/ledger/signing-key';
import type { Deps } from './deps';

/** How often each process sweeps; processes sweeping the same rows at once do no harm. */
export const HOUSEKEEPING_EVERY_MS = 5 * 60 * 1000;

/**
 * Sweeps the sign-in state that no longer matters now and then, beside the requests rather than in
 * one, by the server's clock, and writes the ledger's daily checkpoint when it is due (given the key
 * file). A sweep that fails (the database away) is tried again next time; one still running when the
 * next is due is left to finish.
 */
export function startHousekeeping(
  app: FastifyInstance,
  { db, clock, config }: Pick<Deps, 'db' | 'clock'> & { config?: Pick<Config, 'ledgerKeyFile'> },
  everyMs = HOUSEKEEPING_EVERY_MS,
): void {
  let running: Promise<void> | undefined;
  const sweep = async () => {
    const now = clock();
    await sweepSignInState(db, now);
    if (config) await writeCheckpointWhenDue(db, () => ledgerSigner(config.ledgerKeyFile), now);
  };
  const timer = setInterval(() => {
    running ??= sweep()
      .then(
        () => undefined,
        (error: unknown) => app.log.warn({ err: error }, 'housekeeping failed; it runs again later'),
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
