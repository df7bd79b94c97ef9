import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { ConsoleApi } from '../api/console-api';

export interface SeenRequest {
  method: string;
  /** The path and query after /admin/api/. */
  path: string;
  body: unknown;
}

/**
 * A loopback HTTP server that answers the console's requests from a script, for driving page states
 * through the real ConsoleApi. `answer` maps "METHOD path" to a status and body; anything else is 404.
 */
export function scriptedServer() {
  let server: Server;
  let base = '';
  const seen: SeenRequest[] = [];
  let script: Record<string, { status?: number; body: unknown }> = {};

  beforeAll(async () => {
    // The handler's promise is handed on explicitly: a Node request listener returns nothing.
    const answer = async (request: IncomingMessage, response: ServerResponse) => {
      let text = '';
      for await (const chunk of request) text += chunk;
      const path = request.url!.replace('/admin/api/', '');
      seen.push({ method: request.method!, path, body: text ? JSON.parse(text) : undefined });
      const planned = script[`${request.method} ${path.split('?')[0]}`];
      response
        .writeHead(planned?.status ?? (planned ? 200 : 404), { 'content-type': 'application/json' })
        .end(JSON.stringify(planned?.body ?? { message: 'Not scripted' }));
    };
    server = createServer((request, response) => void answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/admin/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  return {
    seen,
    api: () => new ConsoleApi(base),
    answer(next: Record<string, { status?: number; body: unknown }>) {
      script = next;
      seen.length = 0;
    },
  };
}
