import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_PREFIX } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { serveSinglePage } from '../../http/single-page';
import { drawRoutes } from './draws';
import { gameSettingRoutes } from './games';
import { limitRoutes } from './limits';
import { playerAccessRoutes } from './player-access';
import { playerRoutes } from './players';
import { sessionRoutes } from './session';
import { settingRoutes } from './settings';
import { summaryRoutes } from './summary';
import { walletRoutes } from './wallet';

/** Every group of the console's requests. */
const consoleRouteGroups = [
  sessionRoutes,
  drawRoutes,
  gameSettingRoutes,
  playerRoutes,
  limitRoutes,
  playerAccessRoutes,
  settingRoutes,
  summaryRoutes,
  walletRoutes,
];

/** Answers are never kept; built files are named by their content, so they may be kept for good. */
function cachingOf(url: string): string {
  if (url.startsWith(`${CONSOLE_PREFIX}/assets/`)) return 'public, max-age=31536000, immutable';
  if (url.startsWith(`${CONSOLE_PREFIX}/api/`)) return 'no-store';
  return 'no-cache';
}

/** The operator console under /admin: its pages, and its requests under /admin/api. */
export function registerConsole(app: FastifyInstance, deps: Deps): void {
  app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      // Every request under /admin/api goes through the console's route, so none skips its checks.
      scope.addHook('onRoute', (route) => {
        if (route.url.startsWith(`${CONSOLE_PREFIX}/api/`) && !route.config?.consoleRequest) {
          throw new Error(`${route.url} must be added with addConsoleRoute`);
        }
      });
      scope.addHook('onSend', async (request, reply) => {
        // The console is never framed by another site; its answers are never kept in a cache.
        reply.header('x-frame-options', 'DENY');
        reply.header('content-security-policy', "frame-ancestors 'none'");
        reply.header('cache-control', cachingOf(request.url));
      });
      for (const addGroup of consoleRouteGroups) addGroup(scope, deps);
      serveSinglePage(scope, {
        folder: deps.config.consoleDir,
        notBuilt: 'The operator console is not built. Build it with `npm run build:console`.\n',
        noSuchRequest: { message: 'No such request' },
        notFound: { message: 'No such request' },
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
