import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { registerConsole } from './routes/console/index';
import { featureRoutes } from './routes/index';
import type { Deps } from './http/deps';
import { walletFigures } from './services/monitoring/operations';
import { requireEveryEndpoint } from './http/endpoint';
import { PrometheusMetrics } from './http/metrics';
import { startHousekeeping } from './http/housekeeping';
import { refuseWhileStopping } from './http/graceful-stop';
import { addOperationsRoutes } from './http/operations';
import { bodyEncodingProblem } from './http/body-text';
import { HttpRefusal } from './http/refusal';
import { noteBodyBytes, OUTCOME_HEADER } from './http/request-keys';
import { serveSinglePage } from './http/single-page';
import { requestLogger } from './http/request-logger';
import { DatabaseUnavailableError, OutcomeUnknownError } from './services/errors';
import { ConnectionLostError, isDatabaseUnavailable } from './db/database-errors';

export const BODY_LIMIT_BYTES = 256 * 1024;
/** One answer in this many of a frequent route is written at the request log's level. */
export const FREQUENT_LOG_SAMPLE = 100;

export { OUTCOME_HEADER } from './http/request-keys';

/** Never written to the log, wherever they appear. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-device-key"]',
  'res.headers["x-device-key"]',
  'password',
  'token',
  '*.password',
  '*.token',
  '*.firebase_token',
];

export interface ServerOptions extends Deps {
  /** Where the log goes; standard output when absent. */
  logStream?: Writable;
  /**
   * False until the database is migrated (a process started while it was down waits for it): requests
   * are answered 503 meanwhile, all but /healthz and /readyz. Always ready when absent.
   */
  databaseReady?: () => boolean;
}

const ANSWERED_BEFORE_THE_DATABASE = new Set(['/healthz', '/readyz']);

function messageFor(error: FastifyError | HttpRefusal, statusCode: number, request: FastifyRequest): string {
  if (error instanceof HttpRefusal) return error.message;
  if (error instanceof SyntaxError) return 'The body is not valid JSON';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return request.routeOptions.config?.tooLarge ?? `The body is larger than ${BODY_LIMIT_BYTES} bytes`;
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'The body must be JSON text (text/plain or application/json)';
  return statusCode < 500 ? error.message : 'Something went wrong on the server';
}

function addBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['text/plain', 'application/json'],
    { parseAs: 'buffer' },
    (request, body, done) => {
      const bytes = body as Buffer;
      noteBodyBytes(request, bytes);
      if (bytes.length === 0) return done(null, undefined);
      const encoding = bodyEncodingProblem(bytes);
      if (encoding) return done(new HttpRefusal(400, `Bad request: ${encoding}`), undefined);
      try {
        const read = request.routeOptions.config?.readBody;
        done(null, read ? read(request, bytes) : JSON.parse(bytes.toString('utf8')));
      } catch (error) {
        (error as FastifyError).statusCode = 400;
        done(error as Error, undefined);
      }
    },
  );
}

/**
 * A lost COMMIT may have been applied; any other failure of the database to answer applied nothing. A
 * request already told as unconfirmed stays so, whatever database failure it wraps: a money request's
 * lost COMMIT, or a database gone before its work, is never turned into "try again".
 */
function answerOfDatabase<E>(error: E): E | OutcomeUnknownError | DatabaseUnavailableError {
  if (error instanceof OutcomeUnknownError) return error;
  if (error instanceof ConnectionLostError && error.during === 'commit') return new OutcomeUnknownError();
  return isDatabaseUnavailable(error) ? new DatabaseUnavailableError() : error;
}

function addErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpRefusal>((error, request, reply) => {
    const unavailable = answerOfDatabase(error);
    if (unavailable instanceof OutcomeUnknownError || unavailable instanceof DatabaseUnavailableError) {
      request.log.error({ err: error }, 'request not confirmed');
      if (unavailable instanceof OutcomeUnknownError) void reply.header(OUTCOME_HEADER, 'unknown');
      return reply.code(503).send({ status: false, message: unavailable.message });
    }
    const statusCode = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).send({ status: false, message: messageFor(error, statusCode, request) });
  });
}

/** Builds the whole HTTP server (API and web app) without listening. */
export function buildServer({ logStream, databaseReady, ...given }: ServerOptions): FastifyInstance {
  const prometheus = given.config.metrics.enabled
    ? new PrometheusMetrics({
        walletCounts: () => walletFigures(given.db),
        pendingPushMessages: () => given.push?.pendingMessages() ?? 0,
      })
    : undefined;
  const deps: Deps = { ...given, metrics: prometheus ?? given.metrics };
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Behind a load balancer every request comes from its address; only a trusted one may name the client.
    ...(deps.config.trustedProxies.length > 0 ? { trustProxy: deps.config.trustedProxies.join(',') } : {}),
    // One line per request, written when it is answered, at the level operators choose.
    logController: new LogController({ disableRequestLogging: true }),
    // Answered by refuseWhileStopping instead, in the protocol's shape.
    return503OnClosing: false,
    logger: {
      level: deps.config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
    },
  });

  app.setChildLoggerFactory(requestLogger);

  // Every /api route goes through addEndpoint, so none can skip the body and session checks.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && !route.config?.endpoint) {
      throw new Error(`${route.url} must be added with addEndpoint`);
    }
  });

  const { requestLogLevel } = deps.config;
  let frequentAnswers = 0;
  app.addHook('onResponse', (request, reply, done) => {
    // The balance and the bets are most of the traffic: their lines are sampled (the metrics count
    // every one), unless something went wrong; the rest go at debug level.
    const sampled =
      !request.routeOptions.config?.frequent ||
      reply.statusCode >= 400 ||
      frequentAnswers++ % FREQUENT_LOG_SAMPLE === 0;
    request.log[sampled ? requestLogLevel : 'debug'](
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: reply.elapsedTime },
      'request',
    );
    done();
  });
  refuseWhileStopping(app);
  if (databaseReady) {
    app.addHook('onRequest', async (request) => {
      if (!databaseReady() && !ANSWERED_BEFORE_THE_DATABASE.has(request.url.split('?')[0]!)) {
        throw new DatabaseUnavailableError();
      }
    });
  }
  addBodyParsing(app);
  addErrorAnswers(app);
  addOperationsRoutes(app, deps, prometheus);
  app.register(async (api) => {
    for (const feature of featureRoutes) feature.register(api, deps);
    requireEveryEndpoint(api);
  });
  registerConsole(app, deps);
  startHousekeeping(app, deps);
  serveSinglePage(app, {
    folder: deps.config.webDir,
    notBuilt: 'Velmora is running. Build the web app with `npm run build:web`.\n',
    noSuchRequest: { status: false, message: 'No such endpoint' },
    notFound: { status: false, message: 'Not found' },
  });
  return app;
}
