import type { FastifyInstance } from 'fastify';
import { checkReadiness } from '../services/monitoring/operations';
import type { Deps } from './deps';
import { metricsAccess } from './metrics-access';
import type { PrometheusMetrics } from './metrics';

/**
 * What load balancers and monitoring ask: /healthz (the process runs), /readyz (it can serve: the
 * database answers and is migrated) and, when enabled, /metrics. None needs a player's token and none
 * says anything about players.
 */
export function addOperationsRoutes(app: FastifyInstance, deps: Deps, prometheus?: PrometheusMetrics): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (_request, reply) => {
    const readiness = await checkReadiness(deps.db);
    reply.header('cache-control', 'no-store');
    if (readiness.ready) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'not ready', reason: readiness.reason });
  });

  if (!prometheus) {
    // Not the web app's page either: a scraper must see that there are no metrics here.
    app.get('/metrics', async (_request, reply) => reply.callNotFound());
    return;
  }
  const mayRead = metricsAccess(deps.config.metrics);
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, so addresses with ids or random paths don't each make a series.
    const endpoint = request.routeOptions.url ?? 'unmatched';
    prometheus.requestAnswered(endpoint, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  app.get('/metrics', async (request, reply) => {
    if (!mayRead(request)) {
      return reply.code(403).send({ status: false, message: 'Metrics are not open to this client' });
    }
    const text = await prometheus.registry.metrics();
    return reply.header('cache-control', 'no-store').type(prometheus.registry.contentType).send(text);
  });
}
