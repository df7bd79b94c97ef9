/*
 * Tests the built server from outside: refusals of malformed requests, the check that the
 * protocol's endpoints have routes, the serving of the web app, and what the request log contains.
 * Most tests start a listening server over one shared SQLite test database and talk to it by HTTP;
 * those about route registration only build an app and never listen. Servers started inside a test
 * are closed in a `finally`, and the log tests read their captured text only after that close.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { endpointNames, endpoints } from '@velmora/protocol';
import { createTestDatabase, type TestDatabase } from './testing/databases';
import { boardBody } from './testing/bet-bodies';
import { callApi, registerPlayer } from './testing/players';
import { startServer, testConfig, useServer } from './testing/server';
import { requireEveryEndpoint } from './http/endpoint';
import { BODY_LIMIT_BYTES, buildServer, FREQUENT_LOG_SAMPLE } from './server';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run. Code there
 * has to read it later, which is why `useServer` is given a function and not the value.
 */
let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase('sqlite');
});
afterAll(async () => {
  await database.drop();
});

/**
 * The path is appended as it stands, so `baseUrl` has to end in a slash and paths start without
 * one; '' asks for the root. The body is returned as text because some answers are HTML or plain
 * text.
 */
async function send(baseUrl: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${baseUrl}${path}`, init);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/**
 * Sends the text untouched, so broken JSON reaches the server's own parser. The server reads
 * text/plain and application/json alike.
 */
const asText = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body,
});

describe('requests the server cannot take', () => {
  const server = useServer(() => database);

  // The bodies fail at different stages: the size limit and media type before parsing, then the
  // JSON syntax, then the shape and keys. An empty body is not handed to `JSON.parse`, so it is
  // refused as "not an object" and not as invalid JSON. The oversized case needs no exact count:
  // its username alone is 256 * 1024 = 262144 characters, and the JSON around it goes past the
  // limit.
  test.each([
    ['a body that is not JSON', asText('{"username": "9876543210",'), 400, 'The body is not valid JSON'],
    ['a JSON array', asText('[]'), 400, 'Bad request: the body must be a JSON object'],
    ['a JSON text', asText('"login"'), 400, 'Bad request: the body must be a JSON object'],
    ['an empty body', asText(''), 400, 'Bad request: the body must be a JSON object'],
    [
      'a missing key',
      asText('{"username":"9876543210","is_admin":0}'),
      400,
      'Bad request: "password" is missing',
    ],
    [
      'a mistyped key',
      asText('{"username":9876543210,"password":"secret1","is_admin":0}'),
      400,
      'Bad request: "username" must be a text',
    ],
    [
      'a fraction where a whole number belongs',
      asText('{"username":"9876543210","password":"secret1","is_admin":0.5}'),
      400,
      'Bad request: "is_admin" must be a whole number',
    ],
    [
      'an unknown key',
      asText('{"usernme":"9876543210","username":"9876543210","password":"secret1","is_admin":0}'),
      400,
      'Bad request: unknown key "usernme"',
    ],
    [
      'an oversized body',
      asText(JSON.stringify({ username: 'x'.repeat(BODY_LIMIT_BYTES), password: 'p', is_admin: 0 })),
      413,
      `The body is larger than ${BODY_LIMIT_BYTES} bytes`,
    ],
    [
      'a body of another media type',
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<login/>' },
      415,
      'The body must be JSON text (text/plain or application/json)',
    ],
  ])('%s gets a JSON refusal', async (_case, init, status, message) => {
    const answer = await send(server().baseUrl, 'api/login', init);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual({ status: false, message });
  });

  // The refusal comes from the sign-in itself, with status 200, which shows that the body got
  // through the parser and the key checks.
  test('a JSON body labelled application/json is read too', async () => {
    const answer = await send(server().baseUrl, 'api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '0000000000', password: 'not-registered', is_admin: 0 }),
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ status: false, message: 'Wrong mobile number or password' });
  });

  // The last two paths do exist, but under the other method; they must answer just like an unknown
  // name, and in JSON.
  test.each([
    ['POST', 'api/no_such_endpoint'],
    ['GET', 'api/login'],
    ['POST', 'api/static_data'],
  ])('%s /%s is a JSON 404', async (method, path) => {
    const answer = await send(server().baseUrl, path, { method });
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual({ status: false, message: 'No such endpoint' });
  });

  // The `onRoute` hook throws while the route is being added, so the registration call itself is
  // what the expectation wraps; no request is needed.
  test('an /api route added without addEndpoint is refused', async () => {
    const app = buildServer({ db: database.db, config: testConfig(), clock: () => new Date() });
    expect(() => app.post('/api/unchecked', async () => ({}))).toThrow(/addEndpoint/);
    await app.close();
  });
});

describe('the endpoints', () => {
  test('the server starts with a route for every endpoint of the protocol', async () => {
    // `ready()` runs the registered plugins, and `requireEveryEndpoint` is called inside one of
    // them, so a missing route would reject here and not in `buildServer`.
    const app = buildServer({ db: database.db, config: testConfig(), clock: () => new Date() });
    await expect(app.ready()).resolves.toBe(app);
    await app.close();
  });

  test('an endpoint without a route stops the start, named', async () => {
    const app = Fastify();
    // A bare Fastify app gets stub handlers for all the endpoints but two, so the check is tested
    // apart from the real routes.
    for (const name of endpointNames.filter((name) => name !== 'get_chart' && name !== 'static_data')) {
      app.route({
        method: endpoints[name].form === 'get' ? 'GET' : 'POST',
        url: `/api/${name}`,
        handler: async () => ({}),
      });
    }
    // An Error object makes `toThrow` compare the whole message, where a string would match a part
    // of it. That pins both the names listed and their order.
    expect(() => requireEveryEndpoint(app)).toThrow(
      new Error('No route for the endpoints static_data, get_chart'),
    );
    app.get('/api/static_data', async () => ({}));
    app.post('/api/get_chart', async () => ({}));
    expect(() => requireEveryEndpoint(app)).not.toThrow();
  });
});

describe('the web app', () => {
  // No `webDir` is set here, so the root answers with the `notBuilt` text that `buildServer`
  // passes on.
  test('without a built web app, / says how to build it', async () => {
    const { app, baseUrl } = await startServer(database.db);
    try {
      const answer = await send(baseUrl, '');
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('text/plain; charset=utf-8');
      expect(answer.text).toContain('npm run build:web');
    } finally {
      await app.close();
    }
  });

  test('a built web app is served at /, with index.html for its own paths', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1);');
    const { app, baseUrl } = await startServer(database.db, { config: { webDir } });
    try {
      expect((await send(baseUrl, '')).text).toContain('<title>Velmora</title>');
      expect((await send(baseUrl, 'app.js')).text).toBe('console.log(1);');
      // No file is called dashboard, so the page itself is answered and the web app can resolve
      // the path. Unknown paths under api/ must not fall into this: a client expecting JSON would
      // get HTML with status 200.
      const deepLink = await send(baseUrl, 'dashboard');
      expect(deepLink.type).toMatch(/^text\/html/);
      expect(deepLink.text).toContain('<title>Velmora</title>');
      const unknownApi = await send(baseUrl, 'api/nothing_here');
      expect(unknownApi.status).toBe(404);
      expect(JSON.parse(unknownApi.text)).toEqual({ status: false, message: 'No such endpoint' });
    } finally {
      await app.close();
      rmSync(webDir, { recursive: true });
    }
  });
});

describe('the request log', () => {
  // Starts a server with the given levels, makes one request and returns the log lines that name
  // its path. The line is written after the answer has gone out, so the text is read only once the
  // server is closed.
  async function logOf(config: { logLevel: string; requestLogLevel: 'info' | 'debug' }): Promise<string[]> {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const { app, baseUrl } = await startServer(database.db, { logStream, config });
    try {
      await send(baseUrl, 'api/static_data');
    } finally {
      await app.close();
    }
    return log.split('\n').filter((line) => line.includes('/api/static_data'));
  }

  // In the middle case the request line is written at debug, below the logger's info threshold,
  // and is dropped. Sampling cannot hide the line in the other cases: a new server's counter
  // starts at 0, and 0 % 100 is 0.
  test.each([
    ['info lines in an info log', { logLevel: 'info', requestLogLevel: 'info' } as const, 1],
    ['debug lines in an info log', { logLevel: 'info', requestLogLevel: 'debug' } as const, 0],
    ['debug lines in a debug log', { logLevel: 'debug', requestLogLevel: 'debug' } as const, 1],
  ])('%s: a request is written %i times', async (_, config, lines) => {
    const written = await logOf(config);
    expect(written).toHaveLength(lines);
    if (lines > 0)
      expect(JSON.parse(written[0]!)).toMatchObject({
        method: 'GET',
        statusCode: 200,
        msg: 'request',
        reqId: expect.any(String),
      });
  });
});

// The log level is debug so that the unsampled answers show up as well and can be counted.
test('a frequent route writes one answer in FREQUENT_LOG_SAMPLE at the request level, and every one at debug', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const { app, baseUrl } = await startServer(database.db, {
    logStream,
    config: { logLevel: 'debug', requestLogLevel: 'info' },
  });
  try {
    const player = await registerPlayer(baseUrl);
    // `<=` makes 101 reads, numbered 0 to 100 by the server's counter. Numbers 0 and 100 are
    // divisible by 100 and go out at info, the other 99 at debug. The counter is shared by the
    // frequent routes, so a registration that used one would shift the numbers to 1 to 101 and
    // leave a single info line.
    for (let read = 0; read <= FREQUENT_LOG_SAMPLE; read++) {
      expect((await callApi(baseUrl, 'get_balance_2', { id: player.id }, player.token)).status).toBe(200);
    }
  } finally {
    await app.close();
  }
  const lines = log
    .split('\n')
    .filter((line) => line.includes('/api/get_balance_2'))
    .map((line) => JSON.parse(line) as { level: number });
  expect(lines).toHaveLength(FREQUENT_LOG_SAMPLE + 1);
  // 30 is pino's number for info; debug is 20.
  expect(lines.filter((line) => line.level === 30)).toHaveLength(2);
});

// The refusal is an ordinary 200 answer with `status: false`, so the log has to stay free of
// warnings and errors. Fastify logs a warning when a reply is sent twice, which the client would
// not notice.
test('a refused board bet is answered once, its request run no second time', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const { app, baseUrl } = await startServer(database.db, { logStream, config: { logLevel: 'debug' } });
  try {
    const player = await registerPlayer(baseUrl);
    const body = boardBody({ 37: '5' }, 5, 'Nowhere (10:00 AM)', player.id);
    expect(await callApi(baseUrl, 'single_game_submit', body, player.token)).toMatchObject({
      status: 200,
      body: { status: false, message: 'Unknown game: Nowhere (10:00 AM)' },
    });
  } finally {
    await app.close();
  }
  // The filter also drops the empty piece after the last newline, which `JSON.parse` would reject.
  // Levels from 40 up are warnings and errors.
  const lines = log.split('\n').filter((line) => line.includes('"level"'));
  expect(lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 40)).toEqual([]);
});

describe('the web app files', () => {
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const script = 'console.log("velmora");'.repeat(50);
  let webDir: string;
  beforeAll(() => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(webDir, bundle), script);
    // The compressed copies lie beside the script, under its name plus .br or .gz, and hold the
    // same content, so decoding any variant must give `script` back.
    writeFileSync(join(webDir, `${bundle}.br`), brotliCompressSync(script));
    writeFileSync(join(webDir, `${bundle}.gz`), gzipSync(script));
  });
  afterAll(() => rmSync(webDir, { recursive: true }));

  // Starts a new server for one request. The body is read in full before the `finally` closes that
  // server.
  async function fetchFile(path: string, headers: Record<string, string>) {
    const { app, baseUrl } = await startServer(database.db, { config: { webDir } });
    try {
      const response = await fetch(`${baseUrl}${path}`, { headers });
      const body = Buffer.from(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    } finally {
      await app.close();
    }
  }

  // The third case checks that `q=0` is read as a ban on br and not as a mention of it. With
  // identity no encoding header is sent, which the null stands for. 31536000 seconds are 365 days.
  test.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', null, (body: Buffer) => body],
  ])('Accept-Encoding "%s" gets the bundle as %s, cached for a year', async (accept, encoding, decode) => {
    // fetch would undo the encoding itself; node's raw headers show what was sent.
    const answer = await rawGet(bundle, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding'] ?? null).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(decode(answer.body).toString()).toBe(script);
  });

  // The two requests go to different servers and different paths, yet the tag has to match: it
  // must depend on neither the process nor the path, since both paths answer with index.html.
  test('index.html is revalidated every time, and an unchanged copy is not sent again', async () => {
    const first = await fetchFile('', {});
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag')!;
    const again = await fetchFile('dashboard', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  async function rawGet(path: string, headers: Record<string, string>) {
    const { app, baseUrl } = await startServer(database.db, { config: { webDir } });
    try {
      // The `await` matters: without it the `finally` would start closing the server before the
      // answer had arrived. A connection error rejects the promise, so the test fails at once and
      // does not hang.
      return await new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolveAnswer, reject) => {
        httpGet(`${baseUrl}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolveAnswer({ headers: response.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
    } finally {
      await app.close();
    }
  }
});
