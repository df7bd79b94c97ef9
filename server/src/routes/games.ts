/*
 * Serves the list of games and the four kinds of bet slip. Each bet endpoint pairs a slip kind
 * with the rules for its form; the shared code runs the rules, places the slip and words the
 * answer from what was placed. The board form has a second handler that takes a token instead of a
 * loaded player, for databases where the bet's transaction can check the session itself.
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
import type { RequestKey } from '../services/request-keys/request-keys';

interface BetCall<Body> {
  body: Body;
  context: PlayerContext;
  requestKey: RequestKey | undefined;
}

/**
 * Carries the raw token and the player id the request names in place of a player context, because
 * the session has not been checked when the handler runs.
 */
interface SessionBetCall<Body> {
  body: Body;
  token: string;
  namedPlayerId: string;
  requestKey: RequestKey | undefined;
}

export const gameRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;

    const placedAnswer = (game: string, placed: PlacedBet): DoneAnswer => ({
      status: true,
      message: `Bet placed: ${placed.total} points on ${game}, draw of ${formatDrawDate(placed.drawDate)}`,
    });

    /** A bet endpoint: the form's own rules check the body, then the slip goes on the game's open draw. */
    const betOn =
      <Body extends { game: string }>(kind: SlipKind, rules: (body: Body) => BetCheck) =>
      async ({ body, context, requestKey }: BetCall<Body>): Promise<DoneAnswer> => {
        // Used for the direct answer and also handed over with the request key, so both word a
        // placed bet the same way.
        const answerOf = (placed: PlacedBet) => placedAnswer(body.game, placed);
        const request = { label: body.game, kind, check: rules(body) };
        // Without a request key the last argument is undefined, and the bet is placed without one.
        return answerOf(await placeBet(context, request, requestKey && { requestKey, answerOf }));
      };

    /** The same, with the session checked in the bet's own transaction where the database allows it. */
    const sessionless = betContext(deps);
    // Gives undefined where the database can't check the session inside the bet, leaving the
    // endpoint with only its ordinary handler.
    const betOnSession = <Body extends { game: string }>(kind: SlipKind, rules: (body: Body) => BetCheck) =>
      betsCheckTheirSession(db)
        ? async ({ body, token, namedPlayerId, requestKey }: SessionBetCall<Body>) => {
            const request = { label: body.game, kind, check: rules(body) };
            const answerOf = (placed: PlacedBet) => placedAnswer(body.game, placed);
            const keyed = requestKey && { requestKey, answerOf };
            const placed = await placeBetOnSession(sessionless, { token, namedPlayerId }, request, keyed);
            // An object is a placed slip and gets worded; another result is returned as it came,
            // for the endpoint to deal with.
            return typeof placed === 'object' ? answerOf(placed) : placed;
          }
        : undefined;

    addEndpoint(app, deps, 'game', () => listGames(db, clock(), config.timeZone));
    // `as const` keeps 'bet' a literal type; as a plain string it would lose the exact value.
    const betRoute = { frequent: true, money: 'bet' as const };
    addEndpoint(app, deps, 'single_game_submit', betOn('board', boardBet), {
      ...betRoute,
      readBody: readBoardBody,
      quickCheck: isBoardBody,
      sessionChecked: betOnSession('board', boardBet),
    });
    addEndpoint(app, deps, 'single_game_manual_submit', betOn('manual', manualBet), betRoute);
    addEndpoint(app, deps, 'single_game_cross_submit', betOn('cross', crossBet), betRoute);
    addEndpoint(app, deps, 'double_game_submit', betOn('harup', harupBet), betRoute);
  },
};
