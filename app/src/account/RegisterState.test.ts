/*
 * Drives RegisterState against a loopback HTTP server and checks four outcomes: the request sent,
 * the messages shown, the values stored and the navigation steps. Tests build their screen through
 * registerScreen(), which also fills the shared `services`, so that variable may be read only
 * afterwards; `nav` is renewed before each test. Several tests expect an empty or one-element
 * request list, so they depend on the shared server carrying no requests over from the test
 * before.
 */
import { json, LoopbackServer, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { COMPULSORY } from './CompulsoryForm';
import { AGE_NOT_CONFIRMED, RegisterState } from './RegisterState';
import { SERVER_UNAVAILABLE } from './SignInState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

beforeEach(() => {
  nav = new RecordingNavigator();
});

/**
 * Builds the state without calling start(), so the stored-user forward runs only where a test
 * calls _validateRegister() itself. `stored` seeds the key-value store, and `url` lets a test aim
 * at an address other than the shared server.
 */
async function registerScreen(stored: Record<string, string> = {}, url = server.url) {
  services = await testServices(url, stored);
  return new RegisterState(services, nav);
}

/** The three fields typed and the age confirmation ticked. */
function typed(screen: RegisterState, name: string, mobile: string, password: string) {
  screen.form.setText('name', name);
  screen.form.setText('mobile', mobile);
  screen.form.setText('password', password);
  // register() stops before sending without this tick, so a test about anything else needs it set.
  // The age test takes it back afterwards.
  screen.setAgeConfirmed(true);
}

const fieldTexts = (screen: RegisterState) =>
  (['name', 'mobile', 'password'] as const).map((field) => screen.form.text(field));

it('forwards a stored user to the dashboard without asking the server', async () => {
  // The forward looks only for the key "id" in the store, so this one entry is enough to count as
  // signed in.
  const screen = await registerScreen({ id: '27' });
  await screen._validateRegister();
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
  expect(server.requests).toEqual([]);
});

it('sends nothing while a field is empty', async () => {
  const screen = await registerScreen();
  // The age is confirmed and the other two texts are valid, so the empty name alone holds the
  // request back.
  typed(screen, '', '9876543210', 'secret');
  await screen.register();
  expect(screen.form.error('name')).toBe(COMPULSORY);
  expect(screen.form.error('mobile')).toBeUndefined();
  expect(screen.buttonText).toBe('Register');
  expect(server.requests).toEqual([]);
});

it('shows "Registering..." while the request is out and sends the texts as typed, in key order', async () => {
  server.answer = () => json({ status: false });
  const screen = await registerScreen();
  typed(screen, ' Asha ', ' 9876543210 ', 'pass word ');
  const sent = screen.register();
  // sendCredentials() sets `sending` before it returns its promise, so the label has already
  // changed here, with no await in between.
  expect(screen.buttonText).toBe('Registering...');
  await sent;
  // The body is compared as raw text, so key order and every blank count. Validation trims the
  // name and normalises the number before judging them, but register() sends the form's texts
  // untouched: " Asha " passes as "Asha" and still travels with both blanks.
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    [
      '/api/register',
      '{"name":" Asha ","username":" 9876543210 ","password":"pass word ","is_admin":0,"age_confirmed":1}',
    ],
  ]);
});

it('sends nothing until the age confirmation is ticked, and says so under the box', async () => {
  server.answer = () => json({ status: false });
  const screen = await registerScreen();
  typed(screen, 'Asha', '9876543210', 'secret');
  screen.setAgeConfirmed(false);
  await screen.register();
  expect(screen.ageProblem).toBe(AGE_NOT_CONFIRMED);
  expect(server.requests).toEqual([]);
  // Ticking clears the message at once, without waiting for another press; the second register()
  // then gets through with the same texts.
  screen.setAgeConfirmed(true);
  expect(screen.ageProblem).toBeUndefined();
  await screen.register();
  expect(server.requests).toHaveLength(1);
});

// Columns: case name, server answer, text shown, and whether the message is shown long. A missing,
// blank or non-text "message" counts as no reason and falls back to the short "already registered"
// text. The text "true" is not the boolean true, so it is a refusal too. A 429 without readable
// words gets the fixed lock text of SignInState, which register() shows like any other reason.
it.each<[string, CannedAnswer, string, boolean]>([
  [
    'with the reason',
    json({ status: false, message: 'The password must have at least 6 characters' }),
    'The password must have at least 6 characters',
    true,
  ],
  [
    'saying the number is taken',
    json({ status: false, message: 'Phone number already registered!' }),
    'Phone number already registered!',
    true,
  ],
  ['without a reason', json({ status: false }), 'Phone number already registered!', false],
  ['with a blank reason', json({ status: false, message: ' ' }), 'Phone number already registered!', false],
  [
    'with a reason that is no text',
    json({ status: false, message: 7 }),
    'Phone number already registered!',
    false,
  ],
  ['with "status" the text "true"', json({ status: 'true', message: 'Refused' }), 'Refused', true],
  [
    'for too many attempts (HTTP 429)',
    json({ status: false, message: 'Too many sign-in attempts for this number; try again in 1 minute' }, 429),
    'Too many sign-in attempts for this number; try again in 1 minute',
    true,
  ],
  [
    'for too many attempts without words of its own',
    { status: 429, body: 'Too Many Requests' },
    'Too many attempts. Sign-in is locked for now; please try again later.',
    true,
  ],
])(
  'a refusal %s (%j) is told, restores "Register" and keeps the fields',
  async (_case, answer, shown, long) => {
    server.answer = () => answer;
    const screen = await registerScreen();
    typed(screen, 'Asha', '9876543210', 'secret');
    await screen.register();
    // When `long` is false the spread adds no key at all, matching the fallback call, which passes
    // only `centred`. Writing `long: false` here would make the comparison fail.
    expect(services.messages.shown).toEqual([{ text: shown, centred: true, ...(long && { long }) }]);
    expect(screen.buttonText).toBe('Register');
    expect(fieldTexts(screen)).toEqual(['Asha', '9876543210', 'secret']);
    expect(nav.steps).toEqual([]);
  },
);

// Most rows sit just past a limit: 129 characters against 128 for the password, 61 against 60 for
// the name, 9 digits against 10 for the number. A blank inside the number is refused, although
// blanks around it are accepted.
it.each<[string, [string, string, string], 'name' | 'mobile' | 'password', string]>([
  [
    'a 3-character password',
    ['Asha', '9876543210', 'abc'],
    'password',
    'The password must have at least 6 characters',
  ],
  [
    'a password of 129 characters',
    ['Asha', '9876543210', 'p'.repeat(129)],
    'password',
    'The password may have at most 128 characters',
  ],
  [
    'a mobile number of 9 digits',
    ['Asha', '987654321', 'secret'],
    'mobile',
    'The mobile number must have 10 digits',
  ],
  [
    'a mobile number with a blank inside',
    ['Asha', '98765 43210', 'secret'],
    'mobile',
    'The mobile number must have 10 digits',
  ],
  ['a name of blanks', ['   ', '9876543210', 'secret'], 'name', 'Please enter your name'],
  [
    'a name of 61 characters',
    ['n'.repeat(61), '9876543210', 'secret'],
    'name',
    'The name may have at most 60 characters',
  ],
])(
  '%s is refused under its field before anything is sent',
  async (_case, [name, mobile, password], field, reason) => {
    const screen = await registerScreen();
    typed(screen, name, mobile, password);
    await screen.register();
    expect(screen.form.error(field)).toBe(reason);
    expect(screen.buttonText).toBe('Register');
    expect(server.requests).toEqual([]);
  },
);

it('takes the shortest and longest texts the server takes', async () => {
  server.answer = () => json({ status: false });
  const screen = await registerScreen();
  // The counterpart of the refusals above: 60 characters of name, 6 of password, and 10 digits
  // with blanks around them. The server's refusal doesn't matter here; one request arriving proves
  // that validation let the texts through.
  typed(screen, 'n'.repeat(60), ' 9876543210 ', 'p'.repeat(6));
  await screen.register();
  expect(server.requests).toHaveLength(1);
});

it('stores the record the server sent, not what was typed, and keeps its token', async () => {
  // The reply differs from the typed texts on purpose: "Asha Rao" against "asha", and a number for
  // the id, which textForm turns into the stored text "41".
  server.answer = () =>
    json({ status: true, data: [{ id: 41, username: '9876543210', name: 'Asha Rao' }], token: 'tok-r41' });
  const screen = await registerScreen();
  typed(screen, 'asha', ' 9876543210', 'secret');
  await screen.register();
  const { store } = services;
  expect([store.getString('id'), store.getString('username'), store.getString('name')]).toEqual([
    '41',
    '9876543210',
    'Asha Rao',
  ]);
  // The token goes to secure storage through the session, and must not turn up in the ordinary
  // store beside the user record.
  expect(services.secureStorage.values.get('velmora.session')).toBe('tok-r41');
  expect(store.containsKey('token')).toBe(false);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
});

describe('without a usable answer', () => {
  let deadUrl: string;
  beforeAll(async () => {
    const gone = new LoopbackServer();
    // Starting a server and stopping it again yields a well-formed address where nothing listens
    // any more, so the connection itself fails instead of giving an HTTP answer.
    deadUrl = await gone.start();
    await gone.stop();
  });

  it.each<[string, CannedAnswer | 'no server', string]>([
    ['a busy server (503)', { body: 'Service Unavailable', status: 503 }, SERVER_UNAVAILABLE],
    ['a proxy page that is not JSON', { body: '<html>Bad Gateway</html>', status: 502 }, SERVER_UNAVAILABLE],
    ['no server', 'no server', 'Could not reach the server. Please try again.'],
  ])('%s is told so, the button is ready again, and nothing is stored', async (_case, answer, told) => {
    if (answer !== 'no server') server.answer = () => answer;
    const screen = await registerScreen({}, answer === 'no server' ? deadUrl : server.url);
    typed(screen, 'Asha', '9876543210', 'secret');
    await screen.register();
    // Nobody was signed in, so the screen isn't disposed and the final step of sendCredentials()
    // resets `sending`. Without that the player could not try again.
    expect([screen.buttonText, screen.sending]).toEqual(['Register', false]);
    expect(services.messages.texts).toEqual([told]);
    expect(services.store.containsKey('id')).toBe(false);
    expect(nav.steps).toEqual([]);
  });

  it('an accepted answer without a record stores nothing and the button is ready again', async () => {
    // "status" is true but "data" has no element 0, so signedInUser() throws before _login() runs.
    // That is why neither the store nor the navigator is touched.
    server.answer = () => json({ status: true, data: [], token: 't' });
    const screen = await registerScreen();
    typed(screen, 'Asha', '9876543210', 'secret');
    await screen.register();
    expect([screen.buttonText, services.store.containsKey('id'), nav.steps]).toEqual(['Register', false, []]);
  });
});

it('shows progress while the request is out, and a second press sends nothing', async () => {
  server.answer = () => json({ status: true, data: [{ id: 41, username: 'u', name: 'n' }], token: 't' });
  const screen = await registerScreen();
  typed(screen, 'Asha', '9876543210', 'secret');
  const first = screen.register();
  expect([screen.buttonText, screen.sending]).toEqual(['Registering...', true]);
  // The second register() sees `sending` and returns a resolved promise at once. Both are awaited
  // so that the first has finished signing in before the requests are counted.
  await Promise.all([first, screen.register()]);
  expect(server.requests).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Dashboard', args: undefined }]);
});

it('"Login" replaces the registration screen', async () => {
  const screen = await registerScreen();
  screen.openLogin();
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
});
