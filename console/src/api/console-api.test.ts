/*
 * Runs ConsoleApi against a real HTTP server on the loopback address, so the tests check what goes
 * over the wire instead of a mocked fetch. Each test sets the shared `next` answer before it calls
 * the api, and the server records every request in `seen` before replying. Both are module state,
 * so the tests depend on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ConsoleApi, ConsoleApiError } from './console-api';

/**
 * The parts of a request the tests compare; csrf is undefined when the header was not sent.
 */
interface Seen {
  method: string;
  url: string;
  csrf: string | undefined;
  body: string;
}

let server: Server;
let base: string;
/**
 * Grows through the whole run and is never cleared, so a test must look at its own tail of the
 * list.
 */
const seen: Seen[] = [];
/** What the loopback server answers next: status and body text. */
let next: { status: number; body: string } = { status: 200, body: '{}' };

/**
 * Reads the request stream to its end; a request without a body, such as a GET, gives an empty
 * string.
 */
async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      seen.push({
        method: request.method!,
        url: request.url!,
        csrf: request.headers['x-csrf-token'] as string | undefined,
        body,
      });
      // `next` is read when the reply is written, not when the server is created, which is what
      // lets a test swap the answer between two calls.
      response.writeHead(next.status, { 'content-type': 'application/json' }).end(next.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so this wait has to come before the base address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/admin/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('a GET carries its input in the query and a POST carries the CSRF token and a JSON body', async () => {
  const api = new ConsoleApi(base);
  api.csrfToken = 'csrf-1';
  next = { status: 200, body: JSON.stringify({ entries: [] }) };
  expect(await api.call('auditLog', { operator: 'asha', phone: undefined })).toEqual({ entries: [] });
  next = { status: 200, body: JSON.stringify({ message: 'Added game Alpha' }) };
  expect(await api.call('addGame', { name: 'Alpha', closeTime: '10:00' })).toEqual({
    message: 'Added game Alpha',
  });

  // The two latest requests are the ones made above. The undefined phone is left out of the query
  // entirely, and the GET has no CSRF header although the token was already set.
  expect(seen.slice(-2)).toEqual([
    { method: 'GET', url: '/admin/api/audit?operator=asha', csrf: undefined, body: '' },
    {
      method: 'POST',
      url: '/admin/api/games/add',
      csrf: 'csrf-1',
      body: '{"name":"Alpha","closeTime":"10:00"}',
    },
  ]);
});

// Each row is a title, a status, a raw body and the expected message. The first two rows fail on
// the status, one with readable words and one falling back to the number. The third is a 200, so
// it passes the status check and fails on the answer's shape, yet its error still carries 200.
test.each([
  [
    'a refusal carries the server words',
    409,
    '{"message":"A game named \\"Alpha\\" already exists"}',
    'A game named "Alpha" already exists',
  ],
  ['a body that is not JSON names the status', 502, '<html>bad gateway</html>', 'The server answered 502'],
  [
    'an answer of the wrong shape is not trusted',
    200,
    '{"games": "many"}',
    'The server sent an answer the console cannot read',
  ],
])('%s', async (_case, status, body, message) => {
  next = { status, body };
  await expect(new ConsoleApi(base).call('games', {})).rejects.toThrow(new ConsoleApiError(message, status));
});

// The call is `games` and not `signIn`, because a 401 to a sign-in attempt leaves the token and
// the callback alone.
test('a 401 forgets the CSRF token and says the operator is signed out', async () => {
  const api = new ConsoleApi(base);
  api.csrfToken = 'csrf-2';
  let signedOut = 0;
  api.onSignedOut = () => signedOut++;
  next = { status: 401, body: '{"message":"Please sign in"}' };
  await expect(api.call('games', {})).rejects.toThrow('Please sign in');
  // The count of 1 shows the callback ran exactly once for the one refused call.
  expect([api.csrfToken, signedOut]).toEqual([undefined, 1]);
});
