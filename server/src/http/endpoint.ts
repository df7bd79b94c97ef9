import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import {
  endpointNames,
  endpoints,
  requestBodies,
  type BodyEndpoint,
  type EndpointAnswer,
  type EndpointName,
  type RequestBody,
} from '@velmora/protocol';
import { DomainError } from '../services/errors';
import { operatorContact } from '../services/operators/contact';
import { refusalAnswer } from '../services/request-keys/answers';
import { answerKeeper, type AnswerKeeper, type RequestKey } from '../services/request-keys/request-keys';
import type { SessionProblem } from '../services/accounts/session-rules';
import type { PlayerContext } from '../services/players/context';
import { playerContext } from './contexts';
import type { Deps } from './deps';
import { HttpRefusal } from './refusal';
import {
  bearerToken,
  otherPlayersAccount,
  requirePlayer,
  requireSamePlayer,
  signedOut,
} from './require-player';
import { inputProblem, queryProblem } from './input-guard';
import { answerMoneyRequest, moneyFailure, requestKeyOf, SENT } from './request-keys';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every /api route; routes without it are refused at start (see buildServer). */
    endpoint?: EndpointName;
    /** The refusal of a body over this route's limit, when it has a limit of its own. */
    tooLarge?: string;
    /** Reads the body's JSON bytes the route's own way (a large body kept as bytes). */
    readBody?: (request: FastifyRequest, bytes: Buffer) => unknown;
    /** Most of the traffic: only a sample of its answers is written at the request log's level. */
    frequent?: boolean;
  }
}

/** Body keys that name the player a request acts for. */
const PLAYER_KEYS = ['id', 'login_id'] as const;
type PlayerKey = (typeof PLAYER_KEYS)[number];

type BodyOf<E extends EndpointName> = E extends BodyEndpoint ? RequestBody<E> : undefined;
type NamesPlayer<E extends EndpointName> = E extends BodyEndpoint
  ? [Extract<keyof RequestBody<E>, PlayerKey>] extends [never]
    ? false
    : true
  : false;

export interface EndpointCall<E extends EndpointName> {
  body: BodyOf<E>;
  /** The signed-in player's context; present exactly when the body names a player ("id" or "login_id"). */
  context: NamesPlayer<E> extends true ? PlayerContext : undefined;
  request: FastifyRequest;
  reply: FastifyReply;
  /** A money request's key, when the app sent one. */
  requestKey: RequestKey | undefined;
  /**
   * What the service records the answer with, in the transaction that moves the points; undefined for a
   * request without a key. `answerOf` makes the answer from the service's result.
   */
  keeper<Result>(answerOf: (result: Result) => object): AnswerKeeper<Result> | undefined;
}

/** Answers what the endpoint promises; a refusal is thrown as a DomainError. */
export type EndpointHandler<E extends EndpointName> = (call: EndpointCall<E>) => Promise<EndpointAnswer<E>>;

/** A request whose body passed its quick check, its session not yet looked up. */
export interface SessionCheckedCall<E extends EndpointName> {
  body: BodyOf<E>;
  /** The bearer token sent, and the player id the body names. */
  token: string;
  namedPlayerId: string;
  /** A money request's key, when the app sent one. */
  requestKey: RequestKey | undefined;
}

/**
 * Answers a request checking its session itself, in the same transaction as its writes; a session
 * problem is answered as the usual check answers it. Undefined hands the request to the usual way.
 */
export type SessionCheckedHandler<E extends EndpointName> = (
  call: SessionCheckedCall<E>,
) => Promise<EndpointAnswer<E> | SessionProblem | undefined>;

const EXPECTED: Record<string, string> = {
  string: 'a text',
  number: 'a whole number',
  int: 'a whole number',
  object: 'a JSON object',
  array: 'a list',
};

function describeIssue(issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') return `unknown key ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
  if (issue.path.length === 0) return 'the body must be a JSON object';
  const where = `"${issue.path.join('.')}"`;
  if (issue.code !== 'invalid_type') return `${where}: ${issue.message}`;
  if (issue.input === undefined) return `${where} is missing`;
  return `${where} must be ${EXPECTED[issue.expected] ?? issue.expected}`;
}

function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  longKeys: ReadonlySet<string>,
  quickCheck: ((body: unknown) => boolean) | undefined,
): z.infer<S> {
  // Shape and input rules checked in one pass.
  if (quickCheck?.(body)) return body as z.infer<S>;
  const result = schema.safeParse(body, { reportInput: true });
  if (!result.success) throw new HttpRefusal(400, `Bad request: ${describeIssue(result.error.issues[0]!)}`);
  const problem = inputProblem(result.data, { longKeys });
  if (problem) throw new HttpRefusal(400, `Bad request: ${problem}`);
  return result.data;
}

function bodySchema(name: EndpointName) {
  if (!(name in requestBodies)) return undefined;
  const schema = requestBodies[name as BodyEndpoint];
  return { strict: z.strictObject(schema.shape), keys: Object.keys(schema.shape) };
}

export interface EndpointOptions<E extends EndpointName = EndpointName> {
  /** A body limit of this route's own, in bytes, and how a body over it is refused. */
  bodyLimit?: { bytes: number; refusal: string };
  /** Body keys whose texts may be longer than the shared limit; the handler bounds them. */
  longTexts?: string[];
  /** Hooks that may refuse the request before its handler runs, such as rate limits. */
  limits?: preHandlerHookHandler[];
  /** How this route reads its body's bytes; JSON.parse of their text otherwise. */
  readBody?: (request: FastifyRequest, bytes: Buffer) => unknown;
  /** Most of the traffic (the balance, the bets): its request lines are sampled. */
  frequent?: boolean;
  /**
   * A hand-written check of the body, answering true exactly when the protocol's schema takes it and
   * the input guard finds nothing wrong (a test holds the three together): a frequent route's body is
   * walked neither by the schema library nor by the guard. A body it refuses goes through both, which
   * word the refusal.
   */
  quickCheck?: (body: unknown) => boolean;
  /**
   * With quickCheck: a request whose body it takes goes here without its session being looked up first
   * (one read less on the event loop); the handler's service checks the session where it writes.
   */
  sessionChecked?: SessionCheckedHandler<E>;
  /**
   * A request that moves points: a key sent with it gets its first answer again, and a failure whose
   * outcome can't be known is told as unconfirmed. A bet finds its key in its own statement or writer
   * transaction; a wallet request's is looked up before its work.
   */
  money?: 'bet' | 'wallet';
}

/** Answers a refusal a service threw as a DomainError, with the operator's contact where it tells it; throws anything else on. */
async function answerRefusal(reply: FastifyReply, error: unknown, deps: Deps): Promise<FastifyReply> {
  if (!(error instanceof DomainError)) throw error;
  const message = error.tellsContact ? `${error.message} ${await operatorContact(deps.db)}` : error.message;
  const answer = refusalAnswer({ reason: error.reason, message, answerFields: error.answerFields });
  return reply.code(answer.statusCode).send(answer.body);
}

function methodOf(name: EndpointName): 'GET' | 'POST' {
  return endpoints[name].form === 'get' ? 'GET' : 'POST';
}

/**
 * Adds the route of one endpoint. Its body is checked against the protocol's schema, and when the body
 * names a player the bearer token must belong to that player; the handler only runs for such requests.
 */
export function addEndpoint<E extends EndpointName>(
  app: FastifyInstance,
  deps: Deps,
  name: E,
  handler: EndpointHandler<E>,
  options: EndpointOptions<E> = {},
): void {
  const schema = bodySchema(name);
  const playerKey = PLAYER_KEYS.find((key) => schema?.keys.includes(key));
  const longKeys = new Set(options.longTexts);
  app.route({
    method: methodOf(name),
    url: `/api/${name}`,
    config: {
      endpoint: name,
      tooLarge: options.bodyLimit?.refusal,
      readBody: options.readBody,
      frequent: options.frequent,
    },
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit.bytes } : {}),
    ...(options.limits ? { preHandler: options.limits } : {}),
    handler: async (request, reply) => {
      const { sessionChecked, quickCheck, money } = options;
      const requestKey = money ? requestKeyOf(request, name) : undefined;
      const token = sessionChecked && playerKey ? bearerToken(request) : undefined;
      // The app sends no query string: a request with one goes the usual way, which checks it first.
      if (token !== undefined && !request.url.includes('?') && quickCheck?.(request.body)) {
        const body = request.body as BodyOf<E> & Record<string, string>;
        const namedPlayerId = body[playerKey!]!;
        let answer: EndpointAnswer<E> | SessionProblem | typeof SENT | undefined;
        const run = () => sessionChecked!({ body, token, namedPlayerId, requestKey });
        try {
          // The writer thread looks the key up and keeps its refusals: it alone knows the player.
          answer = money
            ? await answerMoneyRequest({
                reply,
                endpoint: name,
                requestKey,
                owner: undefined,
                keys: deps,
                lookUpFirst: money === 'wallet',
                run,
              })
            : await run();
        } catch (error) {
          return answerRefusal(reply, error, deps);
        }
        if (answer === SENT) return reply;
        if (answer === 'signed_out') throw signedOut();
        if (answer === 'other_player') throw otherPlayersAccount();
        if (answer !== undefined) return answer;
      }
      const player = playerKey
        ? await requirePlayer(request, deps).catch((error: unknown) => {
            throw money ? moneyFailure(name, error) : error;
          })
        : undefined;
      // The app sends no query string; one that is sent meets the same rules as a body.
      const queryIssue = queryProblem(request.url) ?? inputProblem(request.query);
      if (queryIssue) throw new HttpRefusal(400, `Bad request: ${queryIssue}`);
      const body = schema
        ? (parseBody(schema.strict, request.body, longKeys, options.quickCheck) as Record<string, unknown>)
        : undefined;
      if (player && playerKey) requireSamePlayer(player, body?.[playerKey] as string);
      const context = player ? playerContext(deps, player) : undefined;
      const owner = player && { db: deps.db, clock: deps.clock, playerId: player.playerId };
      const keeper = <Result>(answerOf: (result: Result) => object) =>
        requestKey && owner ? answerKeeper(owner, requestKey, answerOf) : undefined;
      const run = () => handler({ body, context, request, reply, requestKey, keeper } as EndpointCall<E>);
      try {
        if (!money) return await run();
        const answer = await answerMoneyRequest({
          reply,
          endpoint: name,
          requestKey,
          owner,
          keys: deps,
          lookUpFirst: money === 'wallet',
          run,
        });
        return answer === SENT ? reply : answer;
      } catch (error) {
        return answerRefusal(reply, error, deps);
      }
    },
  });
}

/** Refuses to start while an endpoint of the protocol has no route, naming every one without. */
export function requireEveryEndpoint(app: FastifyInstance): void {
  const missing = endpointNames.filter(
    (name) => !app.hasRoute({ method: methodOf(name), url: `/api/${name}` }),
  );
  if (missing.length > 0) throw new Error(`No route for the endpoints ${missing.join(', ')}`);
}
