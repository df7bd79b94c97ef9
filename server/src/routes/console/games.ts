/*
 * Registers the console requests that list the games, add one, move a closing time and switch a
 * game on or off. The handlers only pick fields from the input and pass them on; a change also
 * carries the operator, and its service's message becomes the answer.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { changeCloseTime, changeGameActive, gamesForOperator } from '../../services/games/settings';
import { addGame } from '../../services/games/games';

export function gameSettingRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'games', async () => ({
    games: await gamesForOperator(deps.db, deps.clock(), deps.config.timeZone),
  }));
  addConsoleRoute(app, deps, 'addGame', async ({ input, operator }) => ({
    message: await addGame(operator, { name: input.name, time: input.closeTime }),
  }));
  addConsoleRoute(app, deps, 'setCloseTime', async ({ input, operator }) => ({
    message: await changeCloseTime(operator, { gameId: input.gameId, time: input.closeTime }),
  }));
  // Without the refund flag, disabling a game whose open draw holds stakes is refused.
  addConsoleRoute(app, deps, 'setGameActive', async ({ input, operator }) => ({
    message: await changeGameActive(operator, {
      game: { id: input.gameId },
      active: input.active,
      refund: input.refund,
    }),
  }));
}
