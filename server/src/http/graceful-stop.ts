import type { FastifyInstance } from 'fastify';

const IDLE_SWEEP_MS = 20;

/**
 * Stops taking requests and waits for those in flight, at most `timeoutMs`; connections still busy then
 * are cut. Requests arriving on open connections meanwhile are answered 503, so a load balancer retries
 * them elsewhere. Resolves true when every request in flight was finished.
 */
export async function stopGracefully(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  const closing = app.close().then(() => true);
  // A kept-alive connection would hold the stop open until the client drops it: each is closed as soon
  // as its request is answered.
  const idleSweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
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
