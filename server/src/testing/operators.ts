import type { OperatorRole } from '@velmora/protocol/console-roles';
import { addOperator } from '../services/operators/accounts';
import type { Db } from '../db/tables';
import { adminContext } from './fixtures';

export const OPERATOR_PASSWORD = 'operator secret 1';

let count = 0;

/** Adds an operator (a manager unless told) through the service the command line uses; answers its login. */
export async function newOperator(db: Db, prefix = 'op', role?: OperatorRole): Promise<string> {
  count += 1;
  const login = `${prefix}-${count}-${Math.floor(Math.random() * 1e6)}`;
  await addOperator(
    adminContext(db, () => new Date()),
    {
      login,
      password: OPERATOR_PASSWORD,
      passwordHashLogN: 10,
      ...(role ? { role } : {}),
    },
  );
  return login;
}

export interface ConsoleAnswerText {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** A browser's view of the console: it keeps the session cookie and sends the CSRF token on POSTs. */
export class ConsoleClient {
  cookie: string | undefined;
  csrfToken: string | undefined;
  /** A bearer token to send as well (a player's, which must count for nothing). */
  bearer: string | undefined;

  constructor(private readonly baseUrl: string) {}

  async send(
    method: 'GET' | 'POST',
    path: string,
    input: Record<string, unknown> = {},
  ): Promise<ConsoleAnswerText> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.cookie = this.cookie;
    if (this.bearer) headers.authorization = `Bearer ${this.bearer}`;
    let url = `${this.baseUrl}admin/api/${path}`;
    let body: string | undefined;
    if (method === 'GET') {
      const query = new URLSearchParams(input as Record<string, string>);
      if (query.size > 0) url += `?${query}`;
    } else {
      headers['content-type'] = 'application/json';
      if (this.csrfToken) headers['x-csrf-token'] = this.csrfToken;
      body = JSON.stringify(input);
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : {} };
  }

  /** The audit log's entries, by operator or by the player's phone. */
  async audit(filter: { operator: string } | { phone: string }): Promise<Record<string, unknown>[]> {
    return (await this.send('GET', 'audit', filter)).body.entries as Record<string, unknown>[];
  }

  async signIn(login: string, password = OPERATOR_PASSWORD): Promise<ConsoleAnswerText> {
    const answer = await this.send('POST', 'sign-in', { login, password });
    const setCookie = answer.headers.get('set-cookie');
    if (answer.status === 200 && setCookie) {
      this.cookie = setCookie.split(';')[0];
      this.csrfToken = answer.body.csrfToken as string;
    }
    return answer;
  }
}
