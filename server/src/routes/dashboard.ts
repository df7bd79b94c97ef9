/*
 * Puts the endpoints for the balance, static data, latest results and a push token on the app. The
 * handlers hold hardly any logic of their own: the balance comes from the session's context and
 * the rest goes to services.
 */
import type { FeatureRoutes } from '../http/feature';
import { addEndpoint } from '../http/endpoint';
import { isIdBody } from '../http/quick-checks';
import { rememberPushToken } from '../services/players/players';
import { latestResults } from '../services/results/results';
import { staticData } from '../services/operators/static-data';

export const dashboardRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    // The session's lookup reads the balance with it: one query answers.
    addEndpoint(app, deps, 'get_balance_2', async ({ context }) => ({ balance: context.player.balance }), {
      frequent: true,
      quickCheck: isIdBody,
    });

    addEndpoint(app, deps, 'static_data', () => staticData(db));

    // The clock is read inside the handler, so every request gets the results as of its own moment
    // in the configured time zone.
    addEndpoint(app, deps, 'get_last_result', () => latestResults(db, clock(), config.timeZone));

    addEndpoint(app, deps, 'setFirebaseToken', async ({ body, context }) => {
      await rememberPushToken(context, body.firebase_token);
      return { status: true, message: 'ok' };
    });
  },
};
