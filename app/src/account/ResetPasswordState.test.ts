/*
 * Checks ResetPasswordState from the link on the sign-in screen to the return there, with a
 * loopback server giving the answers. Each test gets fresh services and a fresh navigator, fills
 * the form through typed() and calls setPassword(). Results are read from the field errors, the
 * messages shown, the requests received and the navigation steps.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { COMPULSORY } from './CompulsoryForm';
import { LoginState } from './LoginState';
import { PASSWORD_CHANGED, ResetPasswordState, type ResetPasswordField } from './ResetPasswordState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

beforeEach(async () => {
  nav = new RecordingNavigator();
  services = await testServices(server.url);
});

/**
 * Starts from four texts that pass validation and lets `texts` replace some of them, so a test
 * names only what it is about.
 */
function typed(screen: ResetPasswordState, texts: Partial<Record<ResetPasswordField, string>>) {
  const all = {
    mobile: '9876543210',
    code: '12345678',
    newPassword: 'new-secret',
    repeatPassword: 'new-secret',
  };
  for (const [field, text] of Object.entries({ ...all, ...texts })) {
    screen.form.setText(field as ResetPasswordField, text);
  }
}

const errors = (screen: ResetPasswordState) =>
  (['mobile', 'code', 'newPassword', 'repeatPassword'] as const).map((field) => screen.form.error(field));

it('"Forgot password?" replaces sign-in with the reset screen, with the number typed so far', () => {
  const login = new LoginState(services, nav);
  login.form.setText('mobile', '9876543210');
  login.openResetPassword();
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'ResetPassword', args: { mobile: '9876543210' } }]);
  // The other half of the handover: the number passed as an argument must end up in the new form's
  // field.
  expect(new ResetPasswordState(services, nav, '9876543210').form.text('mobile')).toBe('9876543210');
});

// Expected errors are in the order mobile, code, newPassword, repeatPassword. "short" is typed
// twice so that only its length is refused, 5 characters against 6. In the last row one trailing
// blank is enough for a mismatch, because the two passwords are compared untrimmed.
it.each([
  [
    { mobile: '', code: '', newPassword: '', repeatPassword: '' },
    [COMPULSORY, COMPULSORY, COMPULSORY, COMPULSORY],
  ],
  [{ mobile: '98765' }, ['The mobile number must have 10 digits', undefined, undefined, undefined]],
  [{ code: '1234567' }, [undefined, 'The reset code has 8 digits', undefined, undefined]],
  [
    { newPassword: 'short', repeatPassword: 'short' },
    [undefined, undefined, 'The password must have at least 6 characters', undefined],
  ],
  [{ repeatPassword: 'new-secret ' }, [undefined, undefined, undefined, 'Password mismatch.']],
])('%j is refused under its field and nothing is sent', async (texts, expected) => {
  const screen = new ResetPasswordState(services, nav);
  typed(screen, texts);
  await screen.setPassword();
  expect(errors(screen)).toEqual(expected);
  expect(server.requests).toEqual([]);
});

it('sends "reset_password" and, on success, says so and goes back to sign-in', async () => {
  server.answer = () => json({ status: true, message: 'Password changed. Sign in with your new password.' });
  const screen = new ResetPasswordState(services, nav);
  // The code is trimmed before sending and the password is not: " 12345678 " arrives as
  // "12345678", while " new secret" keeps its leading blank.
  typed(screen, { code: ' 12345678 ', newPassword: ' new secret', repeatPassword: ' new secret' });
  await screen.setPassword();
  expect(server.requests.map((request) => [request.url, request.body])).toEqual([
    ['/api/reset_password', '{"username":"9876543210","code":"12345678","password":" new secret"}'],
  ]);
  expect(services.messages.texts).toEqual([PASSWORD_CHANGED]);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
  // back() disposes the state, and the step that would reset `sending` and redraw then leaves it
  // alone.
  expect(screen.isDisposed).toBe(true);
});

// An empty "message" counts as none, so the second row shows the fixed text. The 429 reaches the
// state as an error and is turned into a refusal carrying the server's words.
it.each([
  [
    'a refusal with a message',
    json({ status: false, message: 'Wrong reset code. Check the 8 digits and try again.' }),
    'Wrong reset code. Check the 8 digits and try again.',
  ],
  ['"status" as the text "true"', json({ status: 'true', message: '' }), 'The password was not changed.'],
  [
    'too many attempts',
    json({ status: false, message: 'Too many sign-in attempts for this number; try again in 1 minute' }, 429),
    'Too many sign-in attempts for this number; try again in 1 minute',
  ],
])('%s shows the reason and keeps the texts for another try', async (_case, answer, shown) => {
  server.answer = () => answer;
  const screen = new ResetPasswordState(services, nav);
  typed(screen, {});
  await screen.setPassword();
  expect(services.messages.texts).toEqual([shown]);
  expect(nav.steps).toEqual([]);
  expect(screen.sending).toBe(false);
  expect(screen.form.text('code')).toBe('12345678');
});

it('a second press while the request is out sends nothing more', async () => {
  server.answer = () => json({ status: true });
  const screen = new ResetPasswordState(services, nav);
  typed(screen, {});
  const first = screen.setPassword();
  // This call returns at once because `sending` is already set, so awaiting it doesn't wait for
  // the answer; `first` has to be awaited as well.
  await screen.setPassword();
  await first;
  expect(server.requests).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
});

it('an answer after the screen was left changes nothing', async () => {
  server.answer = () => json({ status: true });
  const screen = new ResetPasswordState(services, nav);
  typed(screen, {});
  const sent = screen.setPassword();
  // Leaving disposes the state while the request is out. The successful answer must then show no
  // message and add no second step, so the single "Login" step below comes from this call.
  screen.back();
  await sent;
  await settle();
  expect(services.messages.texts).toEqual([]);
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
});

// An empty or missing phone leaves the contact number undefined, and the sentence without a number
// is used.
it.each([
  [
    { phone: '9876500000' },
    'The operator gives you a reset code: call or WhatsApp 9876500000 from the number you registered.',
  ],
  [{ phone: '' }, 'The operator gives you a reset code. Ask for one with the number you registered.'],
  [{}, 'The operator gives you a reset code. Ask for one with the number you registered.'],
])('with the static data %j the screen says how to get a code', async (data, text) => {
  // Only the static data request gets the row's data; a request to another address would be
  // answered with a refusal.
  server.answer = (request) =>
    request.url === '/api/static_data' ? json(data) : json({ status: false, message: 'unexpected' });
  const screen = new ResetPasswordState(services, nav);
  // Called directly because start() discards the promise, which would leave the test nothing to
  // await.
  await screen.loadContact();
  expect(screen.howToGetACode).toBe(text);
});
