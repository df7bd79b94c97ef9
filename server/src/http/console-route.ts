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
import { DomainError, type DomainReason } from '../services/errors';
import type { OperatorContext } from '../services/operator';
import { csrfTokenOf, operatorOfSession } from '../services/operators/sessions';
import type { Deps } from './deps';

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

export interface ConsoleCall<N extends ConsoleEndpointName> {
  input: ConsoleInput<N>;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SignedInCall<N extends ConsoleEndpointName> extends ConsoleCall<N> {
  /** The signed-in operator, as every action records them. */
  operator: OperatorContext;
  /** The session cookie's token. */
  sessionToken: string;
}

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

function parseInput(name: ConsoleEndpointName, raw: unknown) {
  const schema = z.strictObject(consoleEndpoints[name].input.shape);
  const result = schema.safeParse(raw ?? {});
  if (result.success) return { ok: true as const, input: result.data };
  const issue = result.error.issues[0]!;
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}": ` : '';
  return { ok: false as const, message: `Bad request: ${where}${issue.message}` };
}

/** Runs before the input is read; answers a refusal itself, or the call's operator session. */
type Gate = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function route<N extends ConsoleEndpointName>(
  app: FastifyInstance,
  name: N,
  gate: Gate | undefined,
  handler: (
    request: FastifyRequest,
    reply: FastifyReply,
    input: ConsoleInput<N>,
    admitted: unknown,
  ) => Promise<ConsoleAnswer<N>>,
) {
  const endpoint = consoleEndpoints[name];
  app.route({
    method: endpoint.method,
    url: `/api/${endpoint.path}`,
    handler: async (request, reply) => {
      // Nobody learns anything about a request, not even how its input is checked, before the gate.
      const admitted = gate ? await gate(request, reply) : undefined;
      if (reply.sent) return reply;
      const parsed = parseInput(name, endpoint.method === 'GET' ? request.query : request.body);
      if (!parsed.ok) return refuse(reply, 400, parsed.message);
      try {
        return await handler(request, reply, parsed.input as ConsoleInput<N>, admitted);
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
  route(app, name, undefined, (request, reply, input) => handler({ input, request, reply }));
}

/**
 * The signed-in operator of a console request: the session cookie must name a live session of an active
 * operator, and a POST must carry that session's CSRF token. A player's bearer token counts for nothing.
 * Answers undefined once it has sent the refusal.
 */
export async function admitOperator(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ sessionToken: string; login: string } | undefined> {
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
  return { sessionToken, login: operator.login };
}

/** A console request of a signed-in operator (see `admitOperator`), its input checked by its schema. */
export function addConsoleRoute<N extends ConsoleEndpointName>(
  app: FastifyInstance,
  deps: Deps,
  name: N,
  handler: (call: SignedInCall<N>) => Promise<ConsoleAnswer<N>>,
): void {
  route(
    app,
    name,
    (request, reply) => admitOperator(deps, request, reply),
    (request, reply, input, admitted) => {
      const { sessionToken, login } = admitted as { sessionToken: string; login: string };
      const context: OperatorContext = {
        db: deps.db,
        clock: deps.clock,
        timeZone: deps.config.timeZone,
        operator: login,
        push: deps.push,
        metrics: deps.metrics,
      };
      return handler({ input, request, reply, operator: context, sessionToken });
    },
  );
}
