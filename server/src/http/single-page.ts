import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadWebFiles, sendWebFile } from './web-files';

/** A built single-page app, served under the prefix of the Fastify scope it is added to. */
export interface SinglePageApp {
  /** The folder of the build, holding its index.html. */
  folder: string;
  /** What "/" says while the folder holds no build. */
  notBuilt: string;
  /** The answer to a path under api/ that no route has. */
  noSuchRequest: object;
  /** The answer to any other path nothing serves (only without a build: with one, index.html is served). */
  notFound: object;
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Serves the build from memory: a file by its path, index.html for every other path (the app's own pages,
 * "/dashboard", which it reads from the address itself), and JSON 404s for requests of no route.
 */
export function serveSinglePage(app: FastifyInstance, site: SinglePageApp): void {
  const root = resolve(site.folder);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(site.notBuilt));
  } else {
    const files = loadWebFiles(root);
    const indexPage = files.get('/index.html')!;
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.slice(app.prefix.length).split('?')[0] || '/';
      if (path.startsWith('/api/')) return reply.code(404).send(site.noSuchRequest);
      return sendWebFile(request, reply, files.get(safeDecode(path)) ?? indexPage);
    };
    app.get('/', sendPage);
    app.get('/*', sendPage);
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.slice(app.prefix.length);
    return reply.code(404).send(path.startsWith('/api/') ? site.noSuchRequest : site.notFound);
  });
}
