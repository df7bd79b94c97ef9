import type { HttpClient, RawAnswer } from './http-client';
import type { OperatorTool } from './operator';
import type { Secrets } from './secrets';

/** An operator signed in to the console of one server: its cookie and CSRF token on every request. */
export class ConsoleSession {
  private constructor(
    readonly client: HttpClient,
    private readonly cookie: string,
    private readonly csrfToken: string,
  ) {}

  /** Adds an operator through the command line and signs in to the console through `client`. */
  static async open(
    client: HttpClient,
    operator: OperatorTool,
    secrets: Secrets,
    login: string,
    password: string,
  ): Promise<ConsoleSession> {
    secrets.add(password);
    operator.newPassword = password;
    await operator.must('operator', 'add', '--login', login);
    return ConsoleSession.signIn(client, login, password);
  }

  /** Signs in an existing operator through `client`. */
  static async signIn(client: HttpClient, login: string, password: string): Promise<ConsoleSession> {
    const answer = await client.send({
      method: 'POST',
      path: 'admin/api/sign-in',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password }),
    });
    const cookie = /velmora_operator=[^;]+/.exec(String(answer.headers['set-cookie'] ?? ''))?.[0];
    if (answer.status !== 200 || !cookie) throw new Error(`The console sign-in was refused: ${answer.text}`);
    return new ConsoleSession(client, cookie, (JSON.parse(answer.text) as { csrfToken: string }).csrfToken);
  }

  /** A GET (its query already in `path`) or a POST with a JSON body, under /admin/api/. */
  send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<RawAnswer> {
    const headers: Record<string, string> = { cookie: this.cookie };
    if (method === 'POST') {
      headers['content-type'] = 'application/json';
      headers['x-csrf-token'] = this.csrfToken;
    }
    return this.client.send({
      method,
      path: `admin/api/${path}`,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  }
}
