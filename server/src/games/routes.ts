/*
 * Registers the game list and the three bet forms as endpoints. The bet endpoints share one
 * helper: it runs the form's rules on the body and passes their outcome, failed or not, to
 * placeBet, which answers a failed check with a refusal.
 */
import type { SlipKind } from '../db/tables';
import { addEndpoint } from '../http/endpoint';
import type { FeatureModule } from '../http/routes';
import type { BetCheck } from './bet-lines';
import { boardBet } from './board-bet';
import { crossBet } from './cross-bet';
import { listGames } from './game-list';
import { manualBet } from './manual-bet';
import { placeBet } from './place-bet';

export const gameRoutes: FeatureModule = {
  register(app, deps) {
    const { db, clock, config } = deps;

    /** A bet endpoint: the form's own rules check the body, then the slip goes on the game's open draw. */
    const betOn =
      <Body extends { game: string }>(kind: SlipKind, rules: (body: Body) => BetCheck) =>
      ({ body, player }: { body: Body; player: { playerId: number } }) =>
        placeBet(db, clock(), config.timeZone, {
          playerId: player.playerId,
          label: body.game,
          kind,
          check: rules(body),
        });

    // The clock is read inside the handler, so each request is judged by its own moment and not by
    // the time of registration.
    addEndpoint(app, deps, 'game', () => listGames(db, clock(), config.timeZone));
    // The kind is stored with the slip, so it must be paired with the rules of the same form.
    addEndpoint(app, deps, 'single_game_submit', betOn('board', boardBet));
    addEndpoint(app, deps, 'single_game_manual_submit', betOn('manual', manualBet));
    addEndpoint(app, deps, 'single_game_cross_submit', betOn('cross', crossBet));
  },
};
