import type { FastifyInstance } from 'fastify';

const IDLE_SWEEP_MS = 20;

const stopping = new WeakSet<FastifyInstance>();

/**
 * While a stop is under way, a request that arrives on a connection still open is answered 503 with the
 * usual refusal (Fastify's own answer is not one the app reads) and its connection closed, so a load
 * balancer sends it elsewhere. Added by the server builder, before the routes.
 */
export function refuseWhileStopping(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping.has(app)) return;
    return reply.code(503).header('connection', 'close').send({
      status: false,
      message: "The service can't take requests right now. Please try again in a moment.",
    });
  });
}

/**
 * Stops taking requests and waits for those in flight, at most `timeoutMs`; connections still busy then
 * are cut. Requests arriving on open connections meanwhile are answered 503, so a load balancer retries
 * them elsewhere. Resolves true when every request in flight was finished.
 */
export async function stopGracefully(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  stopping.add(app);
  const closing = app.close().then(() => true);
  // A kept-alive connection would hold the stop open until the client drops it: each is closed as soon
  // as its request is answered.
  // Timers run before the event loop reads its sockets: a request already sent but not yet read would
  // find its connection idle and lose it. The sweep waits until the reads of this turn are done.
  const idleSweep = setInterval(() => setImmediate(() => app.server.closeIdleConnections()), IDLE_SWEEP_MS);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const finished = await Promise.race([closing, late]);
  clearTimeout(timer);
  clearInterval(idleSweep);
  if (!finished) {
    app.server.closeAllConnections();
    await closing;
  }
  return finished;
}
