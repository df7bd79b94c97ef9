import { z } from 'zod';
import {
  endpointAnswers,
  refusalAnswer,
  signedIn,
  type EndpointName,
  type SignedIn,
} from '@velmora/protocol';

export interface ApiAnswer {
  status: number;
  contentType: string | null;
  body: unknown;
}

/**
 * Holds an answer to the protocol: a 200 answer is the endpoint's own answer or a refusal, any other
 * status a refusal. A test whose request meets an answer of another shape fails there.
 */
export function checkAnswer(endpoint: string, status: number, body: unknown): void {
  const own = endpointAnswers[endpoint as EndpointName] as z.ZodType | undefined;
  const shapes = status === 200 && own ? [own, refusalAnswer] : [refusalAnswer];
  const problems: string[] = [];
  for (const shape of shapes) {
    const result = shape.safeParse(body);
    if (result.success) return;
    problems.push(z.prettifyError(result.error));
  }
  throw new Error(
    `The ${status} answer of ${endpoint} breaks the protocol: ${JSON.stringify(body)}\n${problems.join('\nas a refusal:\n')}`,
  );
}

/**
 * Sends one request the way the app does: JSON text labelled text/plain, the token as a bearer. Every
 * answer is checked against the protocol's schemas (see `checkAnswer`).
 */
export async function callApi(
  baseUrl: string,
  endpoint: string,
  body?: unknown,
  token?: string,
  method: 'POST' | 'GET' = 'POST',
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}api/${endpoint}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = JSON.parse(await response.text()) as unknown;
  checkAnswer(endpoint, response.status, answer);
  return { status: response.status, contentType: response.headers.get('content-type'), body: answer };
}

export interface TestPlayer {
  id: string;
  mobile: string;
  token: string;
  password: string;
}

let nextMobile = 9_000_000_000 + Math.floor(Math.random() * 90_000_000);

/** A mobile number no other test in this run has used. */
export function uniqueMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

/** Registers a new player through the API and returns its id and session token. */
export async function registerPlayer(baseUrl: string, name = 'Test Player'): Promise<TestPlayer> {
  const mobile = uniqueMobile();
  const password = 'secret-pass';
  const answer = await callApi(baseUrl, 'register', { name, username: mobile, password, is_admin: 0 });
  const record: SignedIn = signedIn.parse(answer.body);
  return { id: record.data[0]!.id, mobile, token: record.token, password };
}

/** Signs in through the API as the app does; the answer as it comes. */
export function signIn(baseUrl: string, username: string, password: string): Promise<ApiAnswer> {
  return callApi(baseUrl, 'login', { username, password, is_admin: 0 });
}
