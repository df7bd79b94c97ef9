/*
 * Adds three endpoints to the app. Each calls one reality-check service with the request's context
 * and passes the check it gets back through one shared mapper, so reading, choosing and
 * acknowledging a reminder all answer in the same shape.
 */
import type { RealityCheckAnswer, RealityCheckChoice } from '@velmora/protocol';
import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import {
  chooseReminder,
  realityCheck,
  reminderNote,
  reminderShown,
  type RealityCheck,
} from '../services/limits/reality-checks';

/**
 * Rounds down: 59,999 ms is 59 seconds.
 */
const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/**
 * A due time of null is passed on as null, not as 0 seconds. Net is won less staked, so 40 won on
 * 100 staked gives -60.
 */
function answer(check: RealityCheck, message = ''): RealityCheckAnswer {
  return {
    status: true,
    message,
    every: (check.everyMinutes === 0 ? 'off' : String(check.everyMinutes)) as RealityCheckChoice,
    played: wholeSeconds(check.playedMs),
    due_in: check.dueInMs === null ? null : wholeSeconds(check.dueInMs),
    staked: check.staked,
    won: check.won,
    net: check.won - check.staked,
  };
}

/** Reality checks: the reminder a player chose, and their play since signing in. */
export const realityCheckRoutes: FeatureRoutes = {
  register(app, deps) {
    addEndpoint(app, deps, 'get_reality_check', async ({ context }) => answer(await realityCheck(context)));

    addEndpoint(app, deps, 'set_reality_check', async ({ body, context }) => {
      const check = await chooseReminder(context, body.every);
      return answer(check, reminderNote(check.everyMinutes));
    });

    addEndpoint(app, deps, 'reality_check_shown', async ({ context }) =>
      answer(await reminderShown(context)),
    );
  },
};
