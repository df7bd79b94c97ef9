import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PREFIX } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { loadWebFiles, sendWebFile } from '../../http/web-files';
import { drawRoutes } from './draws';
import { gameSettingRoutes } from './games';
import { limitRoutes } from './limits';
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
  settingRoutes,
  summaryRoutes,
  walletRoutes,
];

function addConsolePages(app: FastifyInstance, consoleDir: string): void {
  const root = resolve(consoleDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The operator console is not built. Build it with `npm run build:console`.\n'),
    );
    return;
  }
  // Held in memory with the copies compressed at build, like the web app's files.
  const files = loadWebFiles(root);
  const indexPage = files.get('/index.html')!;
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.slice(CONSOLE_PREFIX.length).split('?')[0] || '/';
    if (path.startsWith('/api/')) return reply.code(404).send({ message: 'No such request' });
    // Every page of the console is the same single page; it reads its address itself.
    return sendWebFile(request, reply, files.get(path) ?? indexPage);
  };
  app.get('/', sendPage);
  app.get('/*', sendPage);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'No such request' }));
}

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
      addConsolePages(scope, deps.config.consoleDir);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
