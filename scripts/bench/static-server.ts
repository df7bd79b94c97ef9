/** Serves an exported web app the way the server does (from memory, precompressed), for both apps alike. */
import Fastify, { type FastifyInstance } from 'fastify';
import { loadWebFiles, sendWebFile } from '../../server/src/http/web-files';

export async function serveWebApp(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const files = loadWebFiles(root);
  const index = files.get('/index.html')!;
  const app: FastifyInstance = Fastify({ logger: false });
  app.get('/*', async (request, reply) =>
    sendWebFile(request, reply, files.get(request.url.split('?')[0]!) ?? index),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
