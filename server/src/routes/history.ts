/*
 * Registers the endpoints through which players read their bets, the games in their history, their
 * money entries and their wallet requests. Each hands the player's context to a service; only the
 * bet history also takes a game and a day from the body.
 */
import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { betHistory, historyGames } from '../services/history/bet-history';
import { moneyHistory } from '../services/history/money-history';
import { walletRequests } from '../services/wallet/requests';

export const historyRoutes: FeatureRoutes = {
  register(app, deps) {
    addEndpoint(app, deps, 'get_transaction', ({ body, context }) =>
      betHistory(context, { gameLabel: body.game, day: body.day }),
    );

    addEndpoint(app, deps, 'history_games', ({ context }) => historyGames(context));

    addEndpoint(app, deps, 'get_other_transaction', ({ context }) => moneyHistory(context));

    addEndpoint(app, deps, 'get_wallet_requests', ({ context }) => walletRequests(context));
  },
};
