import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { resultChart } from '../services/results/chart';
import { ratesInForce } from '../services/results/rates';
import { announceWins } from '../services/results/win-notice';

export const resultRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    addEndpoint(app, deps, 'getResultNotification', ({ context }) => announceWins(context));

    // Read at every request: the player sees a rate the moment the operator sets it.
    addEndpoint(app, deps, 'get_rates', () => ratesInForce(db));

    addEndpoint(app, deps, 'get_chart', ({ body }) => resultChart(db, body.game, clock(), config.timeZone));
  },
};
