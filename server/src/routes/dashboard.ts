import type { FeatureRoutes } from '../http/feature';
import { addEndpoint } from '../http/endpoint';
import { playerBalance, rememberPushToken } from '../services/players/players';
import { latestResults } from '../services/results/results';
import { staticData } from '../services/operators/static-data';

export const dashboardRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    addEndpoint(app, deps, 'get_balance_2', async ({ player }) => ({
      balance: await playerBalance(db, player.playerId),
    }));

    addEndpoint(app, deps, 'static_data', () => staticData(db));

    addEndpoint(app, deps, 'get_last_result', () => latestResults(db, clock(), config.timeZone));

    addEndpoint(app, deps, 'setFirebaseToken', async ({ body, player }) => {
      await rememberPushToken(db, player.playerId, body.firebase_token);
      return { status: true, message: 'ok' };
    });
  },
};
