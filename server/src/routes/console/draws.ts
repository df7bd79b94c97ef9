/*
 * Serves three draw requests of the console (a day's draws, the preview of a result, its
 * declaration) by handing the parsed input to the draw board service.
 */
import type { FastifyInstance } from 'fastify';
import { addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { declareGameResult, drawsOfDay, previewResult } from '../../services/games/draw-board';
import { invalidInput } from '../../services/errors';

export function drawRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'draws', ({ input }) =>
    drawsOfDay(deps.db, deps.clock(), deps.config.timeZone, input.date?.trim() || undefined),
  );
  addConsoleRoute(app, deps, 'previewResult', ({ input }) => {
    const gameId = Number(input.gameId);
    // Number makes NaN of a missing id and 0 of a blank one, so both are refused here, as
    // fractions are, before a preview is worked out.
    if (!Number.isSafeInteger(gameId) || gameId < 1)
      throw invalidInput('gameId', 'The game', 'must be a number');
    return previewResult(deps.db, { ...input, gameId });
  });
  addConsoleRoute(app, deps, 'declareResult', async ({ input, operator }) => ({
    message: await declareGameResult(operator, input),
  }));
}
