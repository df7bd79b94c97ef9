import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName } from '@velmora/protocol';
import type { Db } from '../db/tables';
import type { Clock } from '../games-time/clock';
import { DatabaseUnavailableError, DomainError, OutcomeUnknownError } from '../services/errors';
import {
  keepRefusal,
  keptAnswer,
  KeyAnswered,
  RequestInProgress,
  sweepWhenDue,
  type KeptRequest,
  type KeyOwner,
  type RequestKey,
} from '../services/request-keys/request-keys';
import { operatorContact } from '../services/operators/contact';
import { keptRefusal } from '../services/request-keys/answers';
import { HttpRefusal, refusal } from './refusal';

/** The header the app sends a money request's key in: one key per action of the player. */
export const REQUEST_KEY_HEADER = 'idempotency-key';
/** Marks an answer whose request may or may not have been applied, so the app tells it as unconfirmed. */
export const OUTCOME_HEADER = 'x-outcome';
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/;

export const OTHER_REQUEST = 'This request key was used for another request';
export const IN_PROGRESS = 'This request is still being processed. Check again in a moment.';

/** What the player is told when a money request's outcome can't be known. */
export const UNKNOWN_OUTCOME: Partial<Record<EndpointName, string>> = {
  single_game_submit: 'The bet could not be confirmed. Check again to see whether it was placed.',
  single_game_manual_submit: 'The bet could not be confirmed. Check again to see whether it was placed.',
  single_game_cross_submit: 'The bet could not be confirmed. Check again to see whether it was placed.',
  double_game_submit: 'The bet could not be confirmed. Check again to see whether it was placed.',
  redeem_request: 'The withdrawal could not be confirmed. Check again to see whether it was asked for.',
  share_point_confirm:
    'The transfer could not be confirmed. Check again to see whether the points were sent.',
  add_money_upi: 'The payment report could not be confirmed. Check again to see whether it was recorded.',
  add_money_request: 'The screenshot could not be confirmed. Check again to see whether it was received.',
};

const digests = new WeakMap<FastifyRequest, string>();

const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/** Keeps the digest of a keyed request's body bytes, as they were sent. */
export function noteBodyBytes(request: FastifyRequest, bytes: Buffer): void {
  if (request.headers[REQUEST_KEY_HEADER] !== undefined) digests.set(request, sha256(bytes));
}

/** The request's key, or undefined for a request without one (an older app); a malformed one is refused. */
export function requestKeyOf(request: FastifyRequest, endpoint: EndpointName): RequestKey | undefined {
  const header = request.headers[REQUEST_KEY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) {
    throw new HttpRefusal(
      400,
      'Bad request: the Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_"',
    );
  }
  return { key: header, endpoint, digest: digests.get(request) ?? sha256('') };
}

/** The first answer of a key, when it was given for this very request; 422 when for another. */
export function replay(reply: FastifyReply, kept: KeptRequest, requestKey: RequestKey): FastifyReply {
  if (kept.status_code === 0) return inProgress(reply);
  if (kept.endpoint !== requestKey.endpoint || kept.body_digest !== requestKey.digest) {
    return reply.code(422).send(refusal(OTHER_REQUEST));
  }
  return reply.code(kept.status_code).type('application/json; charset=utf-8').send(kept.answer);
}

function inProgress(reply: FastifyReply): FastifyReply {
  return reply.code(409).header(OUTCOME_HEADER, 'unknown').send(refusal(IN_PROGRESS));
}

/**
 * What answerMoneyRequest gives when it has sent the answer itself. Never the reply: a reply is a
 * thenable, and an async function returning it would wait for it to be sent and give undefined.
 */
export const SENT = Symbol('sent');

export interface MoneyCall<Answer> {
  reply: FastifyReply;
  endpoint: EndpointName;
  requestKey: RequestKey | undefined;
  /** Who the key belongs to, when known before the work (the writer thread finds it otherwise). */
  owner: KeyOwner | undefined;
  /** Where the keys are kept, swept of those past their lifetime now and then. */
  keys: { db: Db; clock: Clock };
  /**
   * Whether the key is looked up before the work: a bet looks it up in its own statement or writer
   * transaction, which saves the read; a wallet request is spared its work (a picture's decoding).
   */
  lookUpFirst: boolean;
  run: () => Promise<Answer>;
}

/**
 * Answers a money request: a key answered before gets that answer again without any work; a refusal is
 * kept with its key; a failure whose outcome can't be known is told as unconfirmed, in this endpoint's
 * words, never as the general server error.
 */
export async function answerMoneyRequest<Answer>(call: MoneyCall<Answer>): Promise<Answer | typeof SENT> {
  const { reply, requestKey, owner } = call;
  if (requestKey) await sweepWhenDue(call.keys.db, call.keys.clock());
  if (requestKey && owner && call.lookUpFirst) {
    const kept = await keptAnswer(owner, requestKey.key);
    if (kept) return sent(() => replay(reply, kept, requestKey));
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await call.run();
    } catch (error) {
      if (error instanceof KeyAnswered && requestKey) {
        const kept = error.kept ?? (owner && (await keptAnswer(owner, requestKey.key)));
        if (kept) return sent(() => replay(reply, kept, requestKey));
        // The key's row was past its lifetime, and is gone now: the request is a new one.
        if (attempt === 1) continue;
      }
      if (error instanceof RequestInProgress) return sent(() => inProgress(reply));
      if (error instanceof DomainError) {
        await answerKeptRefusal(call, error);
        return SENT;
      }
      // Only a writer that knows it kept nothing says so; a broken connection may have come after the
      // request's commit (in a later read or transaction), so it is told as unconfirmed.
      if (error instanceof DatabaseUnavailableError || error instanceof HttpRefusal) throw error;
      throw new OutcomeUnknownError(UNKNOWN_OUTCOME[call.endpoint], { cause: error });
    }
  }
}

/**
 * What a money request is told when it fails before its work: a refusal stays one, and so does a writer
 * that knows it kept nothing; anything else (a database that went away) is told as unconfirmed, since
 * "try again" is only safe once nothing can have been applied.
 */
export function moneyFailure(endpoint: EndpointName, error: unknown): unknown {
  if (
    error instanceof DomainError ||
    error instanceof HttpRefusal ||
    error instanceof DatabaseUnavailableError
  ) {
    return error;
  }
  return new OutcomeUnknownError(UNKNOWN_OUTCOME[endpoint], { cause: error });
}

/** Sends an answer here and now. */
function sent(send: () => FastifyReply): typeof SENT {
  send();
  return SENT;
}

/** Sends a refusal, kept with its key; the answer kept before when the key had one. */
async function answerKeptRefusal(call: MoneyCall<unknown>, error: DomainError): Promise<void> {
  const { reply, requestKey, owner } = call;
  const message = error.tellsContact
    ? `${error.message} ${await operatorContact(call.keys.db)}`
    : error.message;
  const answer = keptRefusal({ reason: error.reason, message, answerFields: error.answerFields });
  if (requestKey && owner) {
    const kept = await keepRefusal(owner, requestKey, answer).catch((failure: unknown) => {
      // The refusal moved nothing: unkept, the same key is simply tried again.
      reply.log.warn({ err: failure }, 'a refusal could not be kept with its request key');
      return undefined;
    });
    if (kept) return void replay(reply, kept, requestKey);
  }
  void reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}
