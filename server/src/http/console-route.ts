import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  consoleEndpoints,
  CSRF_HEADER,
  type ConsoleAnswer,
  type ConsoleEndpointName,
  type ConsoleInput,
} from '@velmora/protocol/console';
import { roleCovers, roleNeededFor, type OperatorRole } from '@velmora/protocol/console-roles';
import { DomainError, type DomainReason } from '../services/errors';
import type { OperatorContext } from '../services/operators/context';
import { csrfTokenOf, operatorOfSession } from '../services/operators/sessions';
import type { Deps } from './deps';
import { inputProblem, queryProblem } from './input-guard';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every /admin/api route; routes without it are refused at start (see registerConsole). */
    consoleRequest?: true;
  }
}

/** The cookie that carries an operator's session; it is sent only to /admin. */
export const OPERATOR_COOKIE = 'velmora_operator';
export const CONSOLE_PREFIX = '/admin';

const REFUSAL_STATUS: Record<DomainReason, number> = {
  invalid: 400,
  unknown: 404,
  taken: 409,
  insufficient: 409,
  not_now: 409,
  locked: 429,
  busy: 503,
};

/** The answer to an operator whose role doesn't cover the request. */
function roleRefusal(role: OperatorRole, needed: OperatorRole): string {
  return `A ${role} can't do this; it takes a ${needed === 'manager' ? 'manager' : `${needed} or a manager`}`;
}

interface CallOf<I> {
  input: I;
  request: FastifyRequest;
  reply: FastifyReply;
}

interface SignedInCallOf<I> extends CallOf<I> {
  /** The signed-in operator, as every action records them. */
  operator: OperatorContext;
  /** The session cookie's token. */
  sessionToken: string;
}

export type ConsoleCall<N extends ConsoleEndpointName> = CallOf<ConsoleInput<N>>;
export type SignedInCall<N extends ConsoleEndpointName> = SignedInCallOf<ConsoleInput<N>>;

/** Compares a sent token with the expected one in constant time, so timing tells nothing of it. */
function sameSecret(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** Checks a request's input, its query string or its body, by its schema and then by the shared rules. */
function parseInput<S extends z.ZodObject>(schema: S, request: FastifyRequest) {
  const isGet = request.method === 'GET';
  // A POST's query string is no input, but it meets the same rules.
  const queryIssue = queryProblem(request.url) ?? (isGet ? undefined : inputProblem(request.query));
  if (queryIssue) return { ok: false as const, message: `Bad request: ${queryIssue}` };
  const raw = isGet ? request.query : request.body;
  const result = z.strictObject(schema.shape).safeParse(raw ?? {});
  if (!result.success) {
    const issue = result.error.issues[0]!;
    const where = issue.path.length > 0 ? `"${issue.path.join('.')}": ` : '';
    return { ok: false as const, message: `Bad request: ${where}${issue.message}` };
  }
  const problem = inputProblem(result.data);
  if (problem) return { ok: false as const, message: `Bad request: ${problem}` };
  return { ok: true as const, input: result.data as z.infer<S> };
}

/** Runs before the input is read; answers a refusal itself, or the call's operator session. */
type Gate = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

interface RouteShape<S extends z.ZodObject> {
  method: 'GET' | 'POST';
  path: string;
  input: S;
}

/** Every console request goes through here: the gate, then its input checked, then its handler. */
function route<S extends z.ZodObject>(
  app: FastifyInstance,
  endpoint: RouteShape<S>,
  gate: Gate | undefined,
  handler: (
    request: FastifyRequest,
    reply: FastifyReply,
    input: z.infer<S>,
    admitted: unknown,
  ) => Promise<unknown>,
) {
  app.route({
    method: endpoint.method,
    url: `/api/${endpoint.path}`,
    config: { consoleRequest: true },
    handler: async (request, reply) => {
      // Nobody learns anything about a request, not even how its input is checked, before the gate.
      const admitted = gate ? await gate(request, reply) : undefined;
      if (reply.sent) return reply;
      const parsed = parseInput(endpoint.input, request);
      if (!parsed.ok) return refuse(reply, 400, parsed.message);
      try {
        return await handler(request, reply, parsed.input, admitted);
      } catch (error) {
        if (!(error instanceof DomainError)) throw error;
        return refuse(reply, REFUSAL_STATUS[error.reason], error.message);
      }
    },
  });
}

/** A console request open to anyone (only signing in). */
export function addPublicConsoleRoute<N extends ConsoleEndpointName>(
  app: FastifyInstance,
  name: N,
  handler: (call: ConsoleCall<N>) => Promise<ConsoleAnswer<N>>,
): void {
  route(app, consoleEndpoints[name], undefined, (request, reply, input) =>
    handler({ input: input as ConsoleInput<N>, request, reply }),
  );
}

/**
 * The signed-in operator of a console request: the session cookie must name a live session of an active
 * operator, and a POST must carry that session's CSRF token. A player's bearer token counts for nothing.
 * Answers undefined once it has sent the refusal.
 */
async function admitOperator(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  needed: OperatorRole,
): Promise<{ sessionToken: string; login: string; role: OperatorRole } | undefined> {
  const sessionToken = request.cookies[OPERATOR_COOKIE];
  const operator = sessionToken ? await operatorOfSession(deps, sessionToken) : undefined;
  if (!sessionToken || !operator) {
    await refuse(reply, 401, 'Please sign in as an operator');
    return undefined;
  }
  if (request.method === 'POST' && !sameSecret(request.headers[CSRF_HEADER], csrfTokenOf(sessionToken))) {
    await refuse(reply, 403, 'This request lacks the console session check; reload the page');
    return undefined;
  }
  if (!roleCovers(operator.role, needed)) {
    await refuse(reply, 403, roleRefusal(operator.role, needed));
    return undefined;
  }
  return { sessionToken, login: operator.login, role: operator.role };
}

/** A console request of a signed-in operator (see `admitOperator`), its input checked by its schema. */
export function addConsoleRoute<N extends ConsoleEndpointName>(
  app: FastifyInstance,
  deps: Deps,
  name: N,
  handler: (call: SignedInCall<N>) => Promise<ConsoleAnswer<N>>,
): void {
  signedInRoute(app, deps, consoleEndpoints[name], roleNeededFor(name), (call) =>
    handler({ ...call, input: call.input as ConsoleInput<N> }),
  );
}

function signedInRoute<S extends z.ZodObject>(
  app: FastifyInstance,
  deps: Deps,
  endpoint: RouteShape<S>,
  needed: OperatorRole,
  handler: (call: SignedInCallOf<z.infer<S>>) => Promise<unknown>,
): void {
  route(
    app,
    endpoint,
    (request, reply) => admitOperator(deps, request, reply, needed),
    (request, reply, input, admitted) => {
      const { sessionToken, login, role } = admitted as {
        sessionToken: string;
        login: string;
        role: OperatorRole;
      };
      const context: OperatorContext = {
        db: deps.db,
        clock: deps.clock,
        timeZone: deps.config.timeZone,
        operator: login,
        role,
        push: deps.push,
        metrics: deps.metrics,
      };
      return handler({ input, request, reply, operator: context, sessionToken });
    },
  );
}

/**
 * A GET of a signed-in operator whose answer is not JSON (a picture): the same session check and input
 * check as every console request; the handler sends the answer itself.
 */
export function addConsoleFileRoute<S extends z.ZodObject>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  query: S,
  handler: (call: SignedInCallOf<z.infer<S>>) => Promise<unknown>,
): void {
  signedInRoute(app, deps, { method: 'GET', path, input: query }, 'viewer', handler);
}
