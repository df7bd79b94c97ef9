/*
 * Registers the console's day summary, passing the requested date together with the current time
 * and the configured time zone.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { daySummary } from '../../services/history/day-summary';

export function summaryRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'summary', ({ input }) =>
    daySummary(deps.db, deps.clock(), deps.config.timeZone, input.date),
  );
}
