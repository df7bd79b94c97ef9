/*
 * Runs a local HTTP server that plays the push service for tests. `start` must finish before
 * `baseUrl` is usable, as the port is known only once the server listens. A request is read whole,
 * added to `received`, kept waiting on `hold` if that is set, and then answered by its token.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FcmRequest {
  path: string;
  authorization: string;
  body: { message: { token: string; notification: { title: string; body: string } } };
}

/**
 * A stand-in for FCM HTTP v1: records each request and answers by the token it names: "gone…" as
 * unregistered, "broken…" with a server error, any other as sent.
 */
export class FcmStandIn {
  readonly received: FcmRequest[] = [];
  /** Answers wait while this is set. */
  hold: Promise<void> | undefined;
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void this.answer(request).then(([status, body]) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/`;
  }

  private async answer(request: IncomingMessage): Promise<[number, unknown]> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    const body = JSON.parse(text) as FcmRequest['body'];
    // Recorded before the wait, so a test can see a request has arrived while its answer is still
    // held back.
    this.received.push({ path: request.url ?? '', authorization: request.headers.authorization ?? '', body });
    await this.hold;
    const token = body.message.token;
    if (token.startsWith('gone'))
      return [
        404,
        {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        },
      ];
    if (token.startsWith('broken')) return [500, { error: { code: 500, status: 'INTERNAL' } }];
    // The message number is the count of requests received so far, including those answered with
    // errors.
    return [200, { name: `projects/velmora-test/messages/${this.received.length}` }];
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
