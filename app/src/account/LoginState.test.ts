/*
 * Drives LoginState against a loopback HTTP server and checks what was requested, shown, stored
 * and navigated to. loginScreen builds the services and the state together, so a test reads
 * services after calling it. A test that needs an answer sets server.answer before signIn, fills
 * the form with typed, awaits the action and then looks at the recorded effects. The navigator is
 * renewed before each test, while one server object serves them all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { COMPULSORY } from './CompulsoryForm';
import { LoginState } from './LoginState';
import { SERVER_UNAVAILABLE } from './SignInState';

/**
 * Shared by all tests here; assertions on an exact request list rely on it holding nothing from an
 * earlier test.
 */
const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

// The state receives this navigator in its constructor, so it has to exist before loginScreen
// runs; a fresh one starts with no recorded steps.
beforeEach(() => {
  nav = new RecordingNavigator();
});

/**
 * The stored entries seed the local store before the state is built, which is how a test begins
 * with a user already signed in. Without an argument nobody is stored.
 */
async function loginScreen(stored: Record<string, string> = {}) {
  services = await testServices(server.url, stored);
  return new LoginState(services, nav);
}

/**
 * Goes through the form alone. login.mobile and login.password stay empty until signIn has
 * validated the form and copied the texts over.
 */
function typed(login: LoginState, mobile: string, password: string) {
  login.form.setText('mobile', mobile);
  login.form.setText('password', password);
}

/**
 * A complete acceptance: "status" as a boolean, the record inside an array, and a token beside it.
 * The tests further down take away one of these at a time.
 */
const accepted = (user: object, token = 'session-token-1') =>
  json({ status: true, message: 'Welcome', data: [user], token });

describe('sign-in check', () => {
  // Both rows must forward, so what counts is that an id is stored, not what its text is.
  it.each(['27', ''])(
    'forwards a stored user (id %j) to the dashboard without asking the server',
    async (id) => {
      const login = await loginScreen({ id });
      await login._validateLogin();
      expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
      // The decision is made from the local store alone; a request here would mean the form waits
      // on the network before forwarding.
      expect(server.requests).toEqual([]);
    },
  );

  // The counterpart of the rows above: the same check has to finish without a navigation step, or
  // a new user could not reach the form.
  it('keeps the form when nobody is stored', async () => {
    const login = await loginScreen();
    await login._validateLogin();
    expect(nav.steps).toEqual([]);
  });
});

describe('sign-in action', () => {
  // Validation goes through both fields instead of stopping at the first problem, so the first row
  // expects two reasons. A filled field has undefined in its place.
  it.each([
    ['', '', [COMPULSORY, COMPULSORY]],
    ['9876543210', '', [undefined, COMPULSORY]],
    ['', 'secret', [COMPULSORY, undefined]],
  ])('with mobile %j and password %j sends nothing', async (mobile, password, errors) => {
    const login = await loginScreen();
    typed(login, mobile, password);
    await login.signIn();
    expect([login.form.error('mobile'), login.form.error('password')]).toEqual(errors);
    expect(server.requests).toEqual([]);
  });

  // A field is empty only when its text is '', so three blanks pass validation. Trimming anywhere
  // on the way would change the request and fail this test.
  it('sends the texts exactly as typed, a mobile of blanks included', async () => {
    server.answer = () => json({ status: false });
    const login = await loginScreen();
    typed(login, '   ', ' pass word ');
    await login.signIn();
    expect(login.form.error('mobile')).toBeUndefined();
    expect([login.mobile, login.password]).toEqual(['   ', ' pass word ']);
    // The body is compared as raw text, so the order of the keys matters as well as the values:
    // username, password, is_admin.
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/login', '{"username":"   ","password":" pass word ","is_admin":0}'],
    ]);
  });

  // The store holds strings, so a numeric id 12 becomes '12' and a numeric username its digits. A
  // name that is null or absent is stored as the text 'null', and sign-in still goes through.
  it.each([
    [{ id: 12, username: '9876543210', name: 'Asha' }, ['12', '9876543210', 'Asha']],
    [{ id: '7', username: 9876543210, name: null }, ['7', '9876543210', 'null']],
    [{ id: 3, username: 'x' }, ['3', 'x', 'null']],
  ])('stores the record %j in text form and opens the dashboard', async (user, expected) => {
    server.answer = () => accepted(user);
    const login = await loginScreen();
    typed(login, '1111111111', 'secret');
    await login.signIn();
    const { store } = services;
    expect([store.getString('id'), store.getString('username'), store.getString('name')]).toEqual(expected);
    expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
  });

  // The token is looked for in three places: it must be in secure storage and in the running
  // session, and must not appear in anything AsyncStorage holds.
  it('keeps the session token in secure storage, not in the local store', async () => {
    server.answer = () => accepted({ id: 12, username: '9876543210', name: 'Asha' }, 'tok-4f9a');
    const login = await loginScreen();
    typed(login, '9876543210', 'secret');
    await login.signIn();
    expect(services.secureStorage.values.get('velmora.session')).toBe('tok-4f9a');
    expect(services.session.current()).toBe('tok-4f9a');
    const persisted = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Without this check an empty AsyncStorage would let the next assertion pass without proving
    // anything.
    expect(persisted.length).toBeGreaterThan(0);
    expect(JSON.stringify(persisted)).not.toContain('tok-4f9a');
  });

  // Acceptance needs "status" to be the boolean true: the second row has a record and a token, yet
  // is refused because its status is text. The server's message in the first row is not shown,
  // since that answer is neither a lock nor an exclusion.
  it.each([
    ['a refusal with a message', json({ status: false, message: 'Wrong password for 9876543210' })],
    ['a "status" that is the text "true"', json({ status: 'true', data: [{ id: 1 }], token: 't' })],
    ['an answer without "status"', json({ message: 'ok' })],
  ])('%s shows "Login Credential Wrong!" in the centre and keeps the fields', async (_case, answer) => {
    server.answer = () => answer;
    const login = await loginScreen();
    typed(login, '9876543210', 'wrong');
    await login.signIn();
    // The exact match also pins that this short message carries no "long" flag, unlike the lock
    // and exclusion messages.
    expect(services.messages.shown).toEqual([{ text: 'Login Credential Wrong!', centred: true }]);
    expect([login.form.text('mobile'), login.form.text('password')]).toEqual(['9876543210', 'wrong']);
    expect(services.store.containsKey('id')).toBe(false);
    expect(nav.steps).toEqual([]);
  });

  // HTTP 429 is what separates a lock from a wrong password. The first row's message reaches the
  // player unchanged; the second body is not JSON, so there is no message to take and the app's
  // own text stands in.
  it.each<[string, CannedAnswer, string]>([
    [
      'in its own words',
      json({ status: false, message: 'Sign-in is locked; try again in 15 minutes.' }, 429),
      'Sign-in is locked; try again in 15 minutes.',
    ],
    [
      "in the app's words when the server gives none",
      { status: 429, body: 'Too Many Requests' },
      'Too many attempts. Sign-in is locked for now; please try again later.',
    ],
  ])('a locked number (HTTP 429) is told so %s and keeps the fields', async (_case, answer, shown) => {
    server.answer = () => answer;
    const login = await loginScreen();
    typed(login, '9876543210', 'wrong');
    await login.signIn();
    expect(services.messages.shown).toEqual([{ text: shown, centred: true, long: true }]);
    expect([login.form.text('mobile'), login.form.text('password')]).toEqual(['9876543210', 'wrong']);
    expect(services.store.containsKey('id')).toBe(false);
    expect(nav.steps).toEqual([]);
  });

  // Each row says "status" true but lacks one thing sign-in needs: a record, an array around it,
  // or the token. The last row shows that a good record is not stored when the token is absent.
  it.each<[string, CannedAnswer]>([
    ['an empty "data"', json({ status: true, data: [], token: 't' })],
    ['a "data" that is no array', json({ status: true, data: { id: 1 }, token: 't' })],
    ['no session token', json({ status: true, data: [{ id: 1, username: 'u', name: 'n' }] })],
  ])('%s stores nothing and leaves the form usable', async (_case, answer) => {
    server.answer = () => answer;
    const login = await loginScreen();
    typed(login, '9876543210', 'secret');
    await login.signIn();
    // No message is expected in these cases, neither a success nor "Login Credential Wrong!".
    expect(services.messages.shown).toEqual([]);
    expect(services.store.containsKey('id')).toBe(false);
    expect(services.session.current()).toBeNull();
    expect(nav.steps).toEqual([]);
  });
});

// Both 503 rows carry a message, but only the one with a "status" is quoted to the player. The
// other, like the HTML page, becomes SERVER_UNAVAILABLE, so a gateway's wording does not reach the
// screen.
it.each<[string, CannedAnswer, string]>([
  [
    'a busy server (503) in its own words',
    json({ status: false, message: 'Too many sign-ins are being checked right now' }, 503),
    'Too many sign-ins are being checked right now',
  ],
  [
    'a stopping server (503 without "status")',
    json({ error: 'Service Unavailable', message: 'Service Unavailable', statusCode: 503 }, 503),
    SERVER_UNAVAILABLE,
  ],
  ['a proxy page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, SERVER_UNAVAILABLE],
])('%s is told as the server being unavailable, never a wrong password', async (_case, answer, told) => {
  server.answer = () => answer;
  const login = await loginScreen();
  typed(login, '9876543210', 'secret');
  await login.signIn();
  expect(services.messages.shown).toEqual([{ text: told, centred: true, long: true }]);
  // Besides the message, the button must be ready again and the password still there, so the
  // player can retry without typing.
  expect([login.sending, login.form.text('password'), nav.steps]).toEqual([false, 'secret', []]);
});

it('shows progress while the credentials are out, and a second press sends nothing', async () => {
  server.answer = () => json({ status: true, data: [{ id: 5, username: 'u', name: 'n' }], token: 't' });
  const login = await loginScreen();
  typed(login, '9876543210', 'secret');
  // Deliberately not awaited: sending has to be true as soon as signIn returns, before the server
  // has answered.
  const first = login.signIn();
  expect(login.sending).toBe(true);
  // The second call finds sending set and resolves at once; waiting for both lets the first one
  // finish before requests are counted.
  await Promise.all([first, login.signIn()]);
  expect(server.requests.filter((r) => r.url === '/api/login')).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
});

// A flag left on after a refusal would make signIn return early from then on, blocking the next
// try.
it('a refused sign-in makes the button ready again', async () => {
  server.answer = () => json({ status: false, message: 'Wrong password' });
  const login = await loginScreen();
  typed(login, '9876543210', 'wrong');
  await login.signIn();
  expect(login.sending).toBe(false);
});

it('"Register" replaces the sign-in screen', async () => {
  const login = await loginScreen();
  login.openRegister();
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Register', args: undefined }]);
});

// The extra field decides the wording: with excluded_until or account in the answer the server's
// message is shown, while the same refusal without them reads "Login Credential Wrong!".
it.each([
  [
    'a player excluded from play is told until when',
    { excluded_until: '22 Jan 2030, 9:30 AM' },
    'You have excluded yourself from play until 22 Jan 2030, 9:30 AM.',
  ],
  ['a blocked account is told so', { account: 'blocked' }, 'This account is blocked. Please contact us.'],
])("%s, in the server's words", async (_case, marker, message) => {
  server.answer = () => json({ status: false, message, ...marker });
  const screen = await loginScreen();
  typed(screen, '9876543210', 'secret');
  await screen.signIn();
  expect(services.messages.shown).toEqual([{ text: message, centred: true, long: true }]);
});
