import { signedIn, type SignedIn } from '@velmora/protocol';

export interface ApiAnswer {
  status: number;
  contentType: string | null;
  body: unknown;
}

/** Sends one request the way the app does: JSON text labelled text/plain, the token as a bearer. */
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
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: JSON.parse(text),
  };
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
