/*
 * Puts the game list and the four bet endpoints on the app. Each bet form brings its own rules,
 * which turn the body into a check; the check, the slip kind and the game's label go to the bet
 * service, and the placed bet comes back as one sentence for the player. The board form alone also
 * has its own body reader and, on some databases, a handler that checks the session inside the
 * bet's transaction.
 */
import type { DoneAnswer } from '@velmora/protocol';
import type { SlipKind } from '../db/tables';
import { betContext } from '../http/contexts';
import { addEndpoint } from '../http/endpoint';
import { readBoardBody } from '../http/board-body';
import { isBoardBody } from '../http/quick-checks';
import type { FeatureRoutes } from '../http/feature';
import type { BetCheck } from '../services/bets/bet-lines';
import { boardBet } from '../services/bets/board-bet';
import { crossBet } from '../services/bets/cross-bet';
import { formatDrawDate } from '../services/bets/draw-date';
import { harupBet } from '../services/bets/harup-bet';
import { manualBet } from '../services/bets/manual-bet';
import {
  betsCheckTheirSession,
  placeBet,
  placeBetOnSession,
  type PlacedBet,
} from '../services/bets/place-bet';
import { listGames } from '../services/games/games';
import type { PlayerContext } from '../services/players/context';

export const gameRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    // The date is taken from the placed bet, not from the clock, because a bet made after the
    // close goes on a later draw: 25 points may read "draw of 16 Jan 2030" on the 15th.
    const placedAnswer = (game: string, placed: PlacedBet): DoneAnswer => ({
      status: true,
      message: `Bet placed: ${placed.total} points on ${game}, draw of ${formatDrawDate(placed.drawDate)}`,
    });

    /** A bet endpoint: the form's own rules check the body, then the slip goes on the game's open draw. */
    const betOn =
      <Body extends { game: string }>(kind: SlipKind, rules: (body: Body) => BetCheck) =>
      async ({ body, context }: { body: Body; context: PlayerContext }): Promise<DoneAnswer> =>
        placedAnswer(body.game, await placeBet(context, { label: body.game, kind, check: rules(body) }));

    /** The same, with the session checked in the bet's own transaction where the database allows it. */
    const sessionless = betContext(deps);
    // Gives undefined where the database does not allow it, so the board endpoint is then
    // registered with the ordinary handler alone.
    const betOnSession = <Body extends { game: string }>(kind: SlipKind, rules: (body: Body) => BetCheck) =>
      betsCheckTheirSession(db)
        ? async ({ body, token, namedPlayerId }: { body: Body; token: string; namedPlayerId: string }) => {
            const request = { label: body.game, kind, check: rules(body) };
            const placed = await placeBetOnSession(sessionless, { token, namedPlayerId }, request);
            // An object is a placed bet and gets its sentence; any other outcome is handed back
            // unchanged to the endpoint.
            return typeof placed === 'object' ? placedAnswer(body.game, placed) : placed;
          }
        : undefined;

    addEndpoint(app, deps, 'game', () => listGames(db, clock(), config.timeZone));
    const frequent = { frequent: true };
    addEndpoint(app, deps, 'single_game_submit', betOn('board', boardBet), {
      ...frequent,
      readBody: readBoardBody,
      quickCheck: isBoardBody,
      sessionChecked: betOnSession('board', boardBet),
    });
    addEndpoint(app, deps, 'single_game_manual_submit', betOn('manual', manualBet), frequent);
    addEndpoint(app, deps, 'single_game_cross_submit', betOn('cross', crossBet), frequent);
    addEndpoint(app, deps, 'double_game_submit', betOn('harup', harupBet), frequent);
  },
};
