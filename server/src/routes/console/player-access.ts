/*
 * Registers the console routes for a player's sign-in trouble: reading the access state,
 * unlocking, and making a reset code.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { makePlayerResetCode, playerAccess, unlockPlayer } from '../../services/players/access';

export function playerAccessRoutes(app: FastifyInstance, deps: Deps): void {
  // The clock is read on each request, so the state is judged at the moment of asking.
  addConsoleRoute(app, deps, 'playerAccess', ({ input }) => playerAccess(deps.db, input.phone, deps.clock()));
  addConsoleRoute(app, deps, 'unlockPlayer', async ({ input, operator }) => ({
    message: await unlockPlayer(operator, input.phone),
  }));
  // The message is where the operator gets the code to pass on.
  addConsoleRoute(app, deps, 'makeResetCode', async ({ input, operator }) => ({
    message: await makePlayerResetCode(operator, input.phone),
  }));
}
