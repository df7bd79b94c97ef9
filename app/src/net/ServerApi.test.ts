/*
 * Checks ServerApi over real HTTP requests to a loopback server: what it puts on the wire, how it
 * decodes the answers and which error each kind of failure becomes. makeApi builds a client on
 * in-memory storage, and the tests read server.requests for what was sent and the storage for what
 * was kept. Two counters, fed by the client's callbacks, tell whether the rest of the app would
 * have been told of a lost connection or an ended session.
 */
import { loopbackServerPerFile, json, type CannedAnswer } from '../testing/loopbackServer';
import { MemorySecureStorage } from '../testing/memoryStorage';
import { nodeFetch } from '../testing/nodeFetch';
import { isJsonObject } from './json';
import {
  isStatusTrue,
  MalformedAnswerError,
  ServerApi,
  SessionEndedError,
  TooManyAttemptsError,
  TransportError,
} from './ServerApi';
import { SessionToken } from './sessionToken';
import { DeviceKey } from './deviceKey';

const server = loopbackServerPerFile();
let transportFailures: number;
let sessionsEnded: number;

/**
 * The session token and the device key share one storage. Passing the same storage to a second
 * client therefore acts like a restart of the app: whatever the new client knows, it has read from
 * there.
 */
function makeApi(storage = new MemorySecureStorage(), url = () => server.url) {
  return new ServerApi({
    baseUrl: url,
    session: new SessionToken(storage),
    deviceKey: new DeviceKey(storage),
    fetch: nodeFetch,
    random: { uint32: () => Math.floor(Math.random() * 2 ** 32) },
    onTransportFailure: () => transportFailures++,
    onSessionEnded: () => sessionsEnded++,
  });
}

// The counters live outside the tests, so without this reset a failure counted in one test would
// show up in the next.
beforeEach(() => {
  server.answer = () => json({ status: true });
  transportFailures = 0;
  sessionsEnded = 0;
});

describe('request forms', () => {
  it('posts fields as JSON text labelled plain text, keys in wire order', async () => {
    // The fields are given in another order than the expected body has, so the order on the wire
    // comes from the client and not from the caller. The leading space in the username has to
    // survive as well.
    await makeApi().postFields('login', { is_admin: 0, password: 'pässword', username: ' 98' });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/login');
    expect(request?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body).toBe('{"username":" 98","password":"pässword","is_admin":0}');
  });

  it('posts without a body and without a content type', async () => {
    await makeApi().postEmpty('game');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('');
    // Without a body there is nothing to label, so the header must be absent, not empty.
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('gets without a body', async () => {
    await makeApi().get('static_data');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/static_data', body: '' });
  });

  it('sends the stored session token as a bearer token', async () => {
    const storage = new MemorySecureStorage();
    // The token is in the storage before the client exists, so it has to be read from there and
    // not remembered from a sign-in.
    storage.values.set('velmora.session', 'tok123');
    await makeApi(storage).postFields('get_balance_2', { id: '7' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok123');
  });
});

describe('device key', () => {
  const KEY = 'k'.repeat(43);

  it('keeps the key a sign-in answers, sends it beside later sign-ins and resets only, and keeps it across logout', async () => {
    const storage = new MemorySecureStorage();
    // The key comes in a response header beside the ordinary JSON answer, and this answer stays in
    // place until it is replaced further down.
    server.answer = () => ({ ...json({ status: true }), headers: { 'x-device-key': KEY } });
    const api = makeApi(storage);
    await api.postFields('login', { username: '9876543210', password: 'secret', is_admin: 0 });
    // Nothing was stored when this first sign-in was sent, so it carries no key; its answer is
    // what brings one.
    expect(server.requests[0]?.headers['x-device-key']).toBeUndefined();
    expect(storage.values.get('velmora-device-key')).toBe(KEY);

    server.answer = () => json({ status: true });
    // Clearing the session removes the token alone. The new client below then shows that the
    // device key outlived it in the storage.
    await new SessionToken(storage).clear();
    const later = makeApi(storage);
    await later.postFields('login', { username: '9876543210', password: 'secret', is_admin: 0 });
    await later.postFields('get_balance_2', { id: '7' });
    await later.postFields('reset_password', {
      username: '9876543210',
      code: '12345678',
      password: 'secret',
    });
    // In order these are the first sign-in, the later one, the balance request and the password
    // reset. The balance request goes without the key although one is stored by then.
    expect(server.requests.map((request) => request.headers['x-device-key'])).toEqual([
      undefined,
      KEY,
      undefined,
      KEY,
    ]);
    // The body keeps its keys as they are.
    expect(server.requests[1]?.body).toBe('{"username":"9876543210","password":"secret","is_admin":0}');
  });

  it('takes a new key only from a sign-in or a registration', async () => {
    const storage = new MemorySecureStorage();
    server.answer = () => ({ ...json({ status: true }), headers: { 'x-device-key': KEY } });
    // The answer offers the key here too, so it is the kind of request that decides whether it is
    // kept.
    await makeApi(storage).postFields('get_balance_2', { id: '7' });
    expect(storage.values.has('velmora-device-key')).toBe(false);
    await makeApi(storage).postFields('register', {
      name: 'Asha',
      username: '9876543210',
      password: 'secret',
      is_admin: 0,
    });
    expect(storage.values.get('velmora-device-key')).toBe(KEY);
  });
});

describe('decoding answers', () => {
  // The two bytes c3 a9 are one character in UTF-8 but two in ISO-8859-1, so the decoded text
  // reveals which charset was used.
  const euro = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"m":"é"} in UTF-8

  // The charset named in the header decides, whatever its case or quotes. When it is missing or
  // unknown the bytes are read as ISO-8859-1, even for JSON, which gives 'Ã©'.
  it.each([
    ['utf-8 charset', 'application/json; charset=utf-8', 'é'],
    ['quoted upper-case charset', 'application/json; charset="UTF-8"', 'é'],
    ['no content type', undefined, 'Ã©'],
    ['no charset parameter', 'application/json', 'Ã©'],
    ['unknown charset', 'application/json; charset=klingon', 'Ã©'],
    ['iso-8859-1', 'text/plain; charset=ISO-8859-1', 'Ã©'],
  ])('%s', async (_case, contentType, expected) => {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    server.answer = () => ({ headers, body: euro });
    const answer = await makeApi().get('static_data');
    // If the answer were no object the left side would be false, and the comparison would fail
    // rather than throw.
    expect(isJsonObject(answer) && answer.m).toBe(expected);
  });

  // In the first row c3 announces a second byte that 28 cannot be; in the second, e9 lies above
  // the ASCII range. Both must be refused, not patched with replacement characters.
  it.each([
    ['bytes invalid in UTF-8', 'application/json; charset=utf-8', new Uint8Array([0x22, 0xc3, 0x28, 0x22])],
    ['bytes outside US-ASCII', 'application/json; charset=us-ascii', new Uint8Array([0x22, 0xe9, 0x22])],
    ['JSON with a trailing comma', 'application/json', new TextEncoder().encode('{"a":1,}')],
    ['not JSON at all', 'text/html', new TextEncoder().encode('<html>')],
  ])('rejects %s as a malformed answer', async (_case, contentType, body) => {
    server.answer = () => ({ headers: { 'content-type': contentType }, body });
    await expect(makeApi().get('static_data')).rejects.toBeInstanceOf(MalformedAnswerError);
    // The server did answer, so a body that can't be read is not counted as a lost connection.
    expect(transportFailures).toBe(0);
  });

  it('handles a 500 answer with a JSON body like any other answer', async () => {
    // The status code alone does not make an answer fail: the body is still parsed and its own
    // status field decides. The codes 401 and 429 are treated differently, as the next tests show.
    server.answer = () => json({ status: true, message: 'fine' }, 500);
    expect(
      isStatusTrue(await makeApi().postFields('login', { username: 'a', password: 'b', is_admin: 0 })),
    ).toBe(true);
  });

  it('ends the session on a 401 answer', async () => {
    server.answer = () => json({ status: false, message: 'Session expired' }, 401);
    // Two things have to happen: the caller's promise rejects, and the callback runs once so that
    // the app can react as a whole.
    await expect(makeApi().postFields('get_balance_2', { id: '1' })).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    expect(sessionsEnded).toBe(1);
  });

  // The second row matters because a body that is not JSON would otherwise be a malformed answer.
  // With 429 the code comes first, and just the message is missing.
  it.each<[string, CannedAnswer, string | undefined]>([
    [
      'with a message',
      json({ status: false, message: 'Locked for 15 minutes' }, 429),
      'Locked for 15 minutes',
    ],
    ['whose body is not JSON', { status: 429, body: 'Too Many Requests' }, undefined],
  ])('takes a 429 answer %s as too many attempts', async (_case, answer, serverMessage) => {
    server.answer = () => answer;
    // The promise is kept so that both expectations look at the same rejection; calling postFields
    // twice would send two requests.
    const request = makeApi().postFields('login', { username: 'a', password: 'b', is_admin: 0 });
    await expect(request).rejects.toEqual(expect.objectContaining({ serverMessage }));
    await expect(request).rejects.toBeInstanceOf(TooManyAttemptsError);
  });

  it('reports a server that does not answer', async () => {
    // The test counts on nothing listening at this port, so the connection itself fails before
    // there is any answer.
    const api = makeApi(new MemorySecureStorage(), () => 'http://127.0.0.1:1/');
    await expect(api.get('static_data')).rejects.toBeInstanceOf(TransportError);
    expect(transportFailures).toBe(1);
  });

  it('tells nobody when a request the app sent on its own finds no server', async () => {
    const api = makeApi(new MemorySecureStorage(), () => 'http://127.0.0.1:1/');
    // Being quiet silences the callback but not the error: the caller still gets the rejection and
    // has to handle it. The reality check sends its requests this way.
    await expect(api.get('static_data', { quiet: true })).rejects.toBeInstanceOf(TransportError);
    await expect(api.postFields('get_balance_2', { id: '1' }, { quiet: true })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(transportFailures).toBe(0);
  });
});

describe('isStatusTrue', () => {
  // The test is for the boolean true itself, so 'true' and 1 don't pass, and neither does an array
  // that holds a passing object.
  it.each([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: 1 }, false],
    [{ status: null }, false],
    [{}, false],
    [[{ status: true }], false],
  ])('%j gives %s', (answer, expected) => {
    expect(isStatusTrue(answer)).toBe(expected);
  });
});

describe('diagnostics', () => {
  it('never write a password or a token to the console', async () => {
    // Spying on a method already spied on returns the existing spy, so its earlier calls are
    // cleared before this request is made.
    const log = jest.spyOn(console, 'log');
    log.mockClear();
    server.answer = () => json({ status: true, data: [{ id: 1 }], token: 'secret-token' });
    await makeApi().postFields('login', { username: '9876543210', password: 'hunter22', is_admin: 0 });
    const written = log.mock.calls.flat().join(' ');
    // Finding the username proves that something was logged; with an empty log the check for
    // secrets below would pass without showing anything.
    expect(written).toContain('9876543210');
    expect(written).not.toMatch(/hunter22|secret-token/);
  });
});
