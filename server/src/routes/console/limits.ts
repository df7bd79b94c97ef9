/*
 * Registers the console routes that read and set a player's limits; both act as the signed-in
 * operator, and the setter wraps the service's text as a message.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { playerLimitsForOperator, setOperatorLimits } from '../../services/limits/operator-limits';

export function limitRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'playerLimits', ({ input, operator }) =>
    playerLimitsForOperator(operator, input.phone),
  );
  // The whole input goes to the service unchanged, so the service interprets blank fields.
  addConsoleRoute(app, deps, 'setPlayerLimits', async ({ input, operator }) => ({
    message: await setOperatorLimits(operator, input),
  }));
}
