import type { BodyEndpoint, RequestBody } from '@velmora/protocol';
import { endpoints, orderedBody, type EndpointName } from '@velmora/protocol/wire';
import { decodeAnswerText } from './charset';
import { isJsonObject, parseJson, type JsonValue } from './json';
import type { DeviceKey } from './deviceKey';
import type { SessionToken } from './sessionToken';
import { devLog, withoutSecrets } from './devLog';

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

/** How one request treats answers beyond the usual. */
export interface RequestOptions {
  /** HTTP 503 is a `ServerBusyError` rather than an answer (sign-in: busy is not a wrong password). */
  busyIsError?: boolean;
  /** Sent by the app on its own (a timer, a retry): no answer is not told to the player as a message. */
  quiet?: boolean;
}

export interface ServerApiOptions {
  baseUrl: () => string;
  session: SessionToken;
  /** The device's key from an earlier sign-in; without it every sign-in is from an unknown client. */
  deviceKey?: DeviceKey;
  fetch?: typeof fetch;
  /** A request found no server; the player is told so. */
  onTransportFailure?: () => void;
  /** The server refused the session token. */
  onSessionEnded?: () => void;
}

type Form = 'postFields' | 'postEmpty' | 'get';

/** Beside the sign-in body, so the body keeps its keys: the key this device got, and a new one answered. */
const DEVICE_KEY_HEADER = 'x-device-key';
const SIGN_IN_ENDPOINTS: readonly EndpointName[] = ['login', 'register'];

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
    const knownKey = signingIn ? deviceKey?.current() : null;
    if (knownKey) headers[DEVICE_KEY_HEADER] = knownKey;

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
    let answer: JsonValue;
    try {
      answer = parseJson(decodeAnswerText(bytes, response.headers.get('content-type')));
    } catch (error) {
      if (response.status === 429) throw new TooManyAttemptsError(endpoint, undefined);
      if (busy) throw new ServerBusyError(endpoint, undefined);
      throw new MalformedAnswerError(`${endpoint}: ${String(error)}`);
    }
    devLog('<-', endpoint, withoutSecrets(answer));
    if (response.status === 429) throw new TooManyAttemptsError(endpoint, messageOf(answer));
    // Only our server's own refusal has words for the player; a proxy's or a stopping server's are generic.
    if (busy) throw new ServerBusyError(endpoint, isStatusFalse(answer) ? messageOf(answer) : undefined);
    return answer;
  }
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
