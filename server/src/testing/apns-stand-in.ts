import { createServer, type Http2Server, type IncomingHttpHeaders, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';

export interface ApnsRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: { aps: { alert: { title: string; body: string }; sound?: string } };
}

/** The answer to a device token, by its first hex digit; any other is delivered. */
const ANSWERS: Record<string, [number, { reason: string } | undefined]> = {
  '0': [410, { reason: 'Unregistered' }],
  '1': [400, { reason: 'BadDeviceToken' }],
  '2': [500, { reason: 'InternalServerError' }],
  '3': [403, { reason: 'ExpiredProviderToken' }],
};

/** A stand-in for APNs over plain-text HTTP/2: records each request and answers by its device token. */
export class ApnsStandIn {
  readonly received: ApnsRequest[] = [];
  /** Connections the senders opened, to check they are closed and reused. */
  connections = 0;
  private server: Http2Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer();
    this.server.on('session', () => (this.connections += 1));
    this.server.on('stream', (stream, headers) => void this.answer(stream, headers));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/`;
  }

  private async answer(stream: ServerHttp2Stream, headers: IncomingHttpHeaders): Promise<void> {
    let text = '';
    for await (const chunk of stream) text += String(chunk);
    const path = String(headers[':path']);
    this.received.push({ path, headers, body: JSON.parse(text) as ApnsRequest['body'] });
    const token = path.replace(/^\/3\/device\//, '');
    const [status, body] = ANSWERS[token[0] ?? ''] ?? [200, undefined];
    stream.respond({ ':status': status, 'apns-id': `id-${this.received.length}` });
    stream.end(body ? JSON.stringify(body) : undefined);
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
