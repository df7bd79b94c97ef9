import type { LimitsAnswer } from '@velmora/protocol';
import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { excludeSelf, limitsView, setOwnLimits, type LimitsView } from '../services/limits/limits';

const answer = (view: LimitsView, message = view.message): LimitsAnswer => ({
  status: true,
  ...view,
  message,
});

/** Responsible play: what is in force, the player's own limits, and self-exclusion. */
export const limitRoutes: FeatureRoutes = {
  register(app, deps) {
    addEndpoint(app, deps, 'get_limits', async ({ context }) => answer(await limitsView(context)));

    addEndpoint(app, deps, 'set_limits', async ({ body, context }) => {
      const { message, view } = await setOwnLimits(context, {
        dailyStake: body.daily_stake,
        dailyDeposit: body.daily_deposit,
      });
      return answer(view, message);
    });

    addEndpoint(app, deps, 'self_exclude', async ({ body, context }) => {
      const { message, view } = await excludeSelf(context, body.days);
      return answer(view, message);
    });
  },
};
