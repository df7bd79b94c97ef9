import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

/** Read the request, then drop the connection: the request arrived, its answer never does. */
export const HANG_UP = Symbol('hang up');

/** A real HTTP server on loopback that records requests and answers what the test lays out. */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  answer: (request: SeenRequest) => CannedAnswer | typeof HANG_UP = () => ({ body: '{}' });
  /** The server's address, ending with "/", once started. */
  url = '';
  private server: Server | undefined;

  /** Listens on `port` (0: a free one), so a stopped server can come back at the same address. */
  async start(port = 0): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        const canned = this.answer(seen);
        if (canned === HANG_UP) return void req.socket.destroy();
        res.writeHead(canned.status ?? 200, canned.headers ?? {});
        res.end(canned.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this.url;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A server for the whole test file, started before its first test; each test starts with no requests seen. */
export function loopbackServerPerFile(): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}

/** An answer with a JSON body and a UTF-8 content type. */
export function json(value: unknown, status = 200): CannedAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}
