import http from 'node:http';
import { endpoints, type EndpointName } from '@velmora/protocol';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body as sent, for answers that are not text (a picture). */
  bytes: Buffer;
}

export interface RawRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Sent as given: a Buffer may hold bytes that are not UTF-8. */
  body?: string | Buffer;
}

/** Why a request has no answer: refused before sending (never reached the server) or cut off after. */
export class NoAnswer extends Error {
  constructor(
    readonly delivered: 'no' | 'unknown',
    cause: Error,
  ) {
    super(`${delivered === 'no' ? 'not delivered' : 'no answer'}: ${cause.message}`, { cause });
  }
}

const NEVER_SENT = new Set(['ECONNREFUSED']);

/** One server's address reached over a pool of keep-alive connections. */
export class HttpClient {
  private readonly agent: http.Agent;

  constructor(
    readonly baseUrl: string,
    connections: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  }

  send(request: RawRequest, timeoutMs = 30_000): Promise<RawAnswer> {
    const url = new URL(request.path, this.baseUrl);
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    const headers: Record<string, string> = { ...request.headers };
    if (body !== undefined) headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        url,
        { method: request.method, headers, agent: this.agent, timeout: timeoutMs },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              text: bytes.toString('utf8'),
              bytes,
            });
          });
          response.on('error', (error) => reject(new NoAnswer('unknown', error)));
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        reject(new NoAnswer(NEVER_SENT.has(error.code ?? '') ? 'no' : 'unknown', error)),
      );
      outgoing.end(body);
    });
  }

  /** A request the way the app sends one: JSON text labelled text/plain, the token as a bearer. */
  async api(
    endpoint: EndpointName,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; body: unknown; outcomeUnknown: boolean }> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const answer = await this.send({
      method: endpoints[endpoint].form === 'get' ? 'GET' : 'POST',
      path: `api/${endpoint}`,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: answer.status,
      body: parseJson(answer.text),
      outcomeUnknown: answer.headers['x-outcome'] === 'unknown',
    };
  }

  close(): void {
    this.agent.destroy();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
