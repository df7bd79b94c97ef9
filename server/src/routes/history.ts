import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { betHistory } from '../services/history/bet-history';
import { moneyHistory } from '../services/history/money-history';
import { walletRequests } from '../services/wallet/requests';

export const historyRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    addEndpoint(app, deps, 'get_transaction', ({ body, player }) =>
      betHistory(db, {
        playerId: player.playerId,
        gameLabel: body.game,
        day: body.day,
        now: clock(),
        timeZone: config.timeZone,
      }),
    );

    addEndpoint(app, deps, 'get_other_transaction', ({ player }) =>
      moneyHistory(db, player.playerId, config.timeZone),
    );

    addEndpoint(app, deps, 'get_wallet_requests', ({ player }) =>
      walletRequests(db, player.playerId, config.timeZone),
    );
  },
};
