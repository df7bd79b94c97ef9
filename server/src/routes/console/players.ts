/*
 * Registers the console routes for finding players, moving their points, blocking them and reading
 * the audit log. Reads go straight to the database, while changes are handed the operator making
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { auditLog } from '../../services/operators/audit-log';
import { findPlayers, playerOverview, setPlayerBlocked } from '../../services/players/accounts';
import { movePoints } from '../../services/wallet/points';

export function playerRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'searchPlayers', async ({ input }) => ({
    players: await findPlayers(deps.db, input.query),
  }));
  addConsoleRoute(app, deps, 'findPlayer', ({ input }) => playerOverview(deps.db, input.phone));
  // The service takes points as text, so a number from the console is converted first: 300 becomes
  // '300'.
  addConsoleRoute(app, deps, 'movePoints', async ({ input, operator }) => ({
    message: await movePoints(operator, { ...input, points: String(input.points) }),
  }));
  addConsoleRoute(app, deps, 'setPlayerBlocked', async ({ input, operator }) => ({
    message: await setPlayerBlocked(operator, input),
  }));
  // The configured time zone is handed on with the filters.
  addConsoleRoute(app, deps, 'auditLog', async ({ input }) => ({
    entries: await auditLog(deps.db, input, deps.config.timeZone),
  }));
}
