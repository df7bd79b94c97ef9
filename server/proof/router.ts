import { buildServer } from '../src/server';
import type { Db } from '../src/db/tables';
import { loadConfig } from '../src/config';

export interface Route {
  method: string;
  url: string;
}

/**
 * Every route the server's router holds, read from the router itself (a server built here, never
 * listening), so that a route added later is covered without anyone listing it.
 */
export async function listRoutes(db: Db): Promise<Route[]> {
  const config = {
    ...loadConfig({}),
    logLevel: 'silent',
    webDir: '/nonexistent',
    consoleDir: '/nonexistent',
  };
  const app = buildServer({ db, config, clock: () => new Date() });
  await app.ready();
  const tree = app.printRoutes({ commonPrefix: false });
  await app.close();
  return parseRouteTree(tree);
}

/** Reads Fastify's printed route tree ("├── api/login (POST)" under its parent) into full paths. */
export function parseRouteTree(tree: string): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = [...match[1]!].length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    parents.length = depth + 1;
    for (const method of match[3]?.split(', ') ?? []) routes.push({ method, url: path });
  }
  return routes;
}
