import { addEndpoint } from '../http/endpoint';
import type { FeatureModule } from '../http/routes';
import { boardBet } from './board-bet';
import { crossBet } from './cross-bet';
import { listGames } from './game-list';
import { manualBet } from './manual-bet';
import { placeBet } from './place-bet';

export const gameRoutes: FeatureModule = {
  register(app, deps) {
    const { db, clock, config } = deps;

    addEndpoint(app, deps, 'game', () => listGames(db, clock(), config.timeZone));

    addEndpoint(app, deps, 'single_game_submit', ({ body, player }) =>
      placeBet(db, clock(), config.timeZone, {
        playerId: player.playerId,
        label: body.game,
        kind: 'board',
        check: boardBet(body),
      }),
    );

    addEndpoint(app, deps, 'single_game_manual_submit', ({ body, player }) =>
      placeBet(db, clock(), config.timeZone, {
        playerId: player.playerId,
        label: body.game,
        kind: 'manual',
        check: manualBet(body),
      }),
    );

    addEndpoint(app, deps, 'single_game_cross_submit', ({ body, player }) =>
      placeBet(db, clock(), config.timeZone, {
        playerId: player.playerId,
        label: body.game,
        kind: 'cross',
        check: crossBet(body),
      }),
    );
  },
};
