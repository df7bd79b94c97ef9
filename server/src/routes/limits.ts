/*
 * Puts the endpoints for reading limits, setting them and self-exclusion on the app. The three
 * services return the same shape, what is in force and a message, so one function turns the
 * outcome of each into the answer the app reads.
 */
import type { LimitsAnswer } from '@velmora/protocol';
import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import {
  excludedUntilText,
  excludeSelf,
  ownLimits,
  setOwnLimits,
  type OwnLimits,
} from '../services/limits/limits';
import type { Limit } from '../services/limits/rules';

/** A limit as the app reads it: its points, or "" for none. */
const limitText = (limit: Limit) => (limit === null ? '' : String(limit));

/**
 * Reports what is in force, not what was asked for: while a raise from 100 to 500 waits,
 * daily_stake stays "100" and only the message speaks of 500.
 */
const answer = ({ inForce, message }: OwnLimits, timeZone: string): LimitsAnswer => ({
  status: true,
  daily_stake: limitText(inForce.stake),
  daily_deposit: limitText(inForce.deposit),
  excluded_until: excludedUntilText(inForce.excludedUntil, timeZone),
  message,
});

/** Responsible play: what is in force, the player's own limits, and self-exclusion. */
export const limitRoutes: FeatureRoutes = {
  register(app, deps) {
    addEndpoint(app, deps, 'get_limits', async ({ context }) =>
      answer(await ownLimits(context), context.timeZone),
    );

    addEndpoint(app, deps, 'set_limits', async ({ body, context }) =>
      answer(
        await setOwnLimits(context, { dailyStake: body.daily_stake, dailyDeposit: body.daily_deposit }),
        context.timeZone,
      ),
    );

    addEndpoint(app, deps, 'self_exclude', async ({ body, context }) =>
      answer(await excludeSelf(context, body.days), context.timeZone),
    );
  },
};
