import type { BodyEndpoint, RequestBody } from '@velmora/protocol';
import { endpoints, orderedBody, type EndpointName } from '@velmora/protocol/wire';
import { decodeAnswerText } from './charset';
import { isJsonObject, parseJson, type JsonValue } from './json';
import type { DeviceKey } from './deviceKey';
import type { SessionToken } from './sessionToken';
import { devLog, withoutSecrets } from './devLog';
import { MoneyRequest } from './moneyRequest';
import type { SecureRandom } from '../platform/types';

/** No answer arrived at all: the server could not be reached or the transfer broke. */
export class TransportError extends Error {}
/** An answer arrived, but its bytes or its JSON can't be read. */
export class MalformedAnswerError extends Error {}
/** The server ended the session (HTTP 401); the app signs the player out. */
export class SessionEndedError extends Error {}
/** The server takes no more attempts for now (HTTP 429); `serverMessage` says why and until when. */
export class TooManyAttemptsError extends Error {
  constructor(
    endpoint: string,
    readonly serverMessage: string | undefined,
  ) {
    super(`${endpoint}: too many attempts`);
  }
}

/** The server, or something in front of it, can't take requests now (HTTP 503); `serverMessage` may say why. */
export class ServerBusyError extends Error {
  constructor(
    endpoint: string,
    readonly serverMessage: string | undefined,
  ) {
    super(`${endpoint}: the server is busy`);
  }
}

/**
 * The server could not say whether a money request was applied (its answer is marked `x-outcome:
 * unknown`: a failure mid-way, or the same request still in progress). `serverMessage` says so in the
 * server's words; sent again with its key, the request gets its real answer.
 */
export class UnconfirmedAnswerError extends Error {
  constructor(
    endpoint: string,
    readonly serverMessage: string | undefined,
  ) {
    super(`${endpoint}: the outcome is not known`);
  }
}

/** How one request treats answers beyond the usual. */
export interface RequestOptions {
  /** HTTP 503 is a `ServerBusyError` rather than an answer (sign-in: busy is not a wrong password). */
  busyIsError?: boolean;
  /** A money request's key: the same key sent again is the same request. */
  requestKey?: string;
  /** Sent by the app on its own (a timer, a retry): no answer is not told to the player as a message. */
  quiet?: boolean;
}

export interface ServerApiOptions {
  baseUrl: () => string;
  session: SessionToken;
  /** The device's key from an earlier sign-in; without it every sign-in is from an unknown client. */
  deviceKey?: DeviceKey;
  fetch?: typeof fetch;
  /** Where money requests' keys come from: the platform's secure random source. */
  random: SecureRandom;
  /** A request found no server; the player is told so. */
  onTransportFailure?: () => void;
  /** The server refused the session token. */
  onSessionEnded?: () => void;
}

type Form = 'postFields' | 'postEmpty' | 'get';

/** Beside the sign-in body, so the body keeps its keys: the key this device got, and a new one answered. */
const DEVICE_KEY_HEADER = 'x-device-key';
const SIGN_IN_ENDPOINTS: readonly EndpointName[] = ['login', 'register'];
/** Requests that try a number: the key goes beside them, so the player's own device is told apart. */
const KEYED_ENDPOINTS: readonly EndpointName[] = [...SIGN_IN_ENDPOINTS, 'reset_password'];
const REQUEST_KEY_HEADER = 'idempotency-key';
/** Marks an answer whose request may or may not have been applied. */
const OUTCOME_HEADER = 'x-outcome';

/**
 * Every HTTP request of the app goes through here. Answers are decoded JSON whatever their HTTP status,
 * except 401 (the session ended) and 429 (too many attempts), which the app treats on their own.
 */
export class ServerApi {
  constructor(private readonly options: ServerApiOptions) {}

  /** POST with the body's JSON text, labelled as plain text, keys in their wire order. */
  postFields<E extends BodyEndpoint>(
    endpoint: E,
    body: RequestBody<E>,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    const ordered = orderedBody(endpoint, body);
    devLog('->', endpoint, withoutSecrets(ordered));
    return this.send(endpoint, 'postFields', JSON.stringify(ordered), options);
  }

  /**
   * A money request with a new key, ready to be sent and sent again; `earlier` when the player sends the
   * very request that is still unconfirmed, which keeps its key.
   */
  moneyRequest<E extends BodyEndpoint>(
    endpoint: E,
    body: RequestBody<E>,
    earlier?: MoneyRequest,
  ): MoneyRequest<E> {
    if (earlier?.isFor(endpoint, body)) return earlier as MoneyRequest<E>;
    const send = <K extends BodyEndpoint>(name: K, fields: RequestBody<K>, requestKey: string) =>
      this.postFields(name, fields, { requestKey });
    return new MoneyRequest(send, this.options.random, endpoint, body);
  }

  /** POST with an empty body and no content type. */
  postEmpty(endpoint: EndpointName, options: RequestOptions = {}): Promise<JsonValue> {
    return this.send(endpoint, 'postEmpty', undefined, options);
  }

  get(endpoint: EndpointName, options: RequestOptions = {}): Promise<JsonValue> {
    return this.send(endpoint, 'get', undefined, options);
  }

  private async send(
    endpoint: EndpointName,
    form: Form,
    bodyText?: string,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    if (endpoints[endpoint].form !== form) throw new Error(`${endpoint} is not sent as ${form}`);
    const url = this.options.baseUrl() + 'api/' + endpoint;
    const { session, deviceKey } = this.options;
    await Promise.all([session.ready, deviceKey?.ready]);
    const headers: Record<string, string> = {};
    if (form === 'postFields') headers['content-type'] = 'text/plain; charset=utf-8';
    const token = session.current();
    if (token) headers.authorization = `Bearer ${token}`;
    const signingIn = SIGN_IN_ENDPOINTS.includes(endpoint);
    const knownKey = KEYED_ENDPOINTS.includes(endpoint) ? deviceKey?.current() : null;
    if (knownKey) headers[DEVICE_KEY_HEADER] = knownKey;
    if (options.requestKey) headers[REQUEST_KEY_HEADER] = options.requestKey;

    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await doFetch(url, { method: form === 'get' ? 'GET' : 'POST', headers, body: bodyText });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (options.quiet !== true) this.options.onTransportFailure?.();
      throw new TransportError(`No answer from ${endpoint}: ${String(error)}`);
    }
    const newKey = signingIn ? response.headers.get(DEVICE_KEY_HEADER) : null;
    if (newKey) void deviceKey?.set(newKey);
    if (response.status === 401) {
      this.options.onSessionEnded?.();
      throw new SessionEndedError(`${endpoint}: session ended`);
    }
    const busy = options.busyIsError === true && response.status === 503;
    const unknown = response.headers.get(OUTCOME_HEADER) === 'unknown';
    let answer: JsonValue;
    try {
      answer = parseJson(decodeAnswerText(bytes, response.headers.get('content-type')));
    } catch (error) {
      if (unknown) throw new UnconfirmedAnswerError(endpoint, undefined);
      if (response.status === 429) throw new TooManyAttemptsError(endpoint, undefined);
      if (busy) throw new ServerBusyError(endpoint, undefined);
      throw new MalformedAnswerError(`${endpoint}: ${String(error)}`);
    }
    devLog('<-', endpoint, withoutSecrets(answer));
    if (unknown)
      throw new UnconfirmedAnswerError(endpoint, isStatusFalse(answer) ? messageOf(answer) : undefined);
    if (response.status === 429) throw new TooManyAttemptsError(endpoint, messageOf(answer));
    // Only our server's own refusal has words for the player; a proxy's or a stopping server's are generic.
    if (busy) throw new ServerBusyError(endpoint, isStatusFalse(answer) ? messageOf(answer) : undefined);
    return answer;
  }
}

/** How a money request came back: an answer to read, or none that says whether it was applied. */
export type MoneyOutcome = { answer: JsonValue } | { unconfirmed: string | undefined };

/**
 * The answer of a money request, or word that its outcome is not known: no answer at all (the connection
 * lost, maybe only on the way back), one that can't be read, or the server's own "unknown" (with its
 * message). Anything else (a session ended, say) stays an error.
 */
export function moneyOutcome(request: Promise<JsonValue>): Promise<MoneyOutcome> {
  return request.then(
    (answer) => ({ answer }),
    (error: unknown) => {
      if (error instanceof UnconfirmedAnswerError) return { unconfirmed: error.serverMessage };
      if (error instanceof TransportError || error instanceof MalformedAnswerError)
        return { unconfirmed: undefined };
      throw error;
    },
  );
}

/** The answer's "message" when it is a text worth showing; undefined otherwise. */
export function messageOf(answer: JsonValue): string | undefined {
  const message = isJsonObject(answer) ? answer.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function isStatusFalse(answer: JsonValue): boolean {
  return isJsonObject(answer) && answer.status === false;
}

/** A status-tested answer succeeds only when "status" is the JSON literal true. */
export function isStatusTrue(answer: JsonValue): boolean {
  return isJsonObject(answer) && answer.status === true;
}

/** The answer as an object, or an error for the continuation to stop on. */
export function asObject(answer: JsonValue): { [key: string]: JsonValue } {
  if (!isJsonObject(answer)) throw new MalformedAnswerError('Expected a JSON object');
  return answer;
}

export function asArray(answer: JsonValue): JsonValue[] {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('Expected a JSON array');
  return answer;
}
