/*
 * Drives ChangePasswordState without its view, against a local HTTP server, and checks each press
 * by the messages shown, the requests received and the navigation steps taken. A test sets the
 * server's answer where acceptance is not what it needs, builds the screen with
 * changePasswordScreen, then awaits changePassword.
 */
import { json, LoopbackServer, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { ChangePasswordState } from './ChangePasswordState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

// The default answer accepts the change, so a test about a refusal must replace it. The new
// navigator keeps one test's steps out of the next.
beforeEach(() => {
  server.answer = () => json({ status: true });
  nav = new RecordingNavigator();
});

/**
 * Types both passwords through the setters, as the view does, for a stored player with id 12. It
 * also assigns the shared services, so a test can look at services.messages only after awaiting
 * this call.
 */
async function changePasswordScreen(newPassword: string, repeatPassword: string, url = server.url) {
  services = await testServices(url, { id: '12', username: '9876543210', name: 'Asha' });
  const screen = new ChangePasswordState(services, nav, services.store);
  screen.setNewPassword(newPassword);
  screen.setRepeatPassword(repeatPassword);
  return screen;
}

// The rows follow the order of the checks: blank, mismatch, then length. The first two look at the
// text as typed and the length at the trimmed text: '  abcde  ' is nine characters typed but five
// trimmed, under the minimum of 6. Three blanks are not an empty text, so they pass the first
// check and fail on length. 129 is one above the maximum.
it.each([
  ['', '', 'Password cannot be blank'],
  ['', 'secret', 'Password cannot be blank'],
  ['secret', 'secret ', 'Password mismatch.'],
  ['secret', 'Secret', 'Password mismatch.'],
  ['abc', 'abc', 'The password must have at least 6 characters'],
  ['  abcde  ', '  abcde  ', 'The password must have at least 6 characters'],
  ['   ', '   ', 'The password must have at least 6 characters'],
  ['p'.repeat(129), 'p'.repeat(129), 'The password may have at most 128 characters'],
])('new %j and repeated %j: %j, nothing sent', async (newPassword, repeatPassword, message) => {
  const screen = await changePasswordScreen(newPassword, repeatPassword);
  await screen.changePassword();
  expect(services.messages.shown).toEqual([{ text: message, centred: true }]);
  // Trimming works on a copy, so the fields keep their blanks after a refusal.
  expect([screen.newPasswordInput, screen.repeatPasswordInput]).toEqual([newPassword, repeatPassword]);
  expect(server.requests).toEqual([]);
  expect(nav.steps).toEqual([]);
});

it.each([
  ['secret ', 'secret'],
  [' new secret ', 'new secret'],
])('sends the stored id and %j without the blanks around it', async (typed, sent) => {
  const screen = await changePasswordScreen(typed, typed);
  await screen.changePassword();
  // The body is compared as text, so the order of its keys counts too. The current password goes
  // out as null, not left out, until the server has asked for it.
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    ['/api/change_password', JSON.stringify({ id: '12', password: sent, current_password: null })],
  ]);
});

it('an accepted change confirms it and closes the screen', async () => {
  server.answer = () => json({ status: true, message: 'done' });
  const screen = await changePasswordScreen('secret', 'secret');
  await screen.changePassword();
  // The confirmation is the screen's fixed text; the server's 'done' is not shown.
  expect(services.messages.shown).toEqual([{ text: 'Password changed successfully.', centred: true }]);
  expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
});

// Only the boolean true counts as accepted, so the text "true" is handled as a refusal. A refusal
// always shows something, the server's reason or the fallback, so the empty list in the last row
// means that the answer never reached the screen's handler.
it.each<[string, CannedAnswer, string[]]>([
  [
    'a refusal with the reason',
    json({ status: false, message: 'Sign in again with your password to change it' }),
    ['Sign in again with your password to change it'],
  ],
  ['a refusal with HTTP 403', json({ status: false, message: 'Forbidden' }, 403), ['Forbidden']],
  ['a refusal without a reason', json({ status: false }), ['The password was not changed.']],
  ['a "status" that is the text "true"', json({ status: 'true', message: 'Maybe' }), ['Maybe']],
  ['an answer that is not JSON', { status: 500, body: 'Internal Server Error' }, []],
])('%s keeps the screen and the texts, and the button can be pressed again', async (_case, answer, shown) => {
  server.answer = () => answer;
  const screen = await changePasswordScreen('secret', 'secret');
  await screen.changePassword();
  expect(services.messages.texts).toEqual(shown);
  expect(services.messages.texts).not.toContain('Password changed successfully.');
  expect([screen.newPasswordInput, screen.repeatPasswordInput]).toEqual(['secret', 'secret']);
  expect(screen.sending).toBe(false);
  expect(nav.steps).toEqual([]);
});

it('asked for the current password, shows its field and sends it with the next press', async () => {
  const asked = 'For your safety, type your current password to change it.';
  server.answer = () => json({ status: false, message: asked, current_password: 'needed' });
  const screen = await changePasswordScreen('new secret', 'new secret');
  await screen.changePassword();
  expect(services.messages.texts).toEqual([asked]);
  expect(screen.needsCurrentPassword).toBe(true);
  expect(nav.steps).toEqual([]);

  // The field is now needed but still empty, so this press stops before sending and the count of
  // requests stays at one.
  await screen.changePassword();
  expect(services.messages.texts).toEqual([asked, 'Type your current password']);
  expect(server.requests).toHaveLength(1);

  server.answer = () => json({ status: true, message: 'Password changed' });
  screen.setCurrentPassword('old secret');
  await screen.changePassword();
  // Index 1 is the third press, since the second one sent nothing.
  expect(server.requests[1]!.body).toBe(
    JSON.stringify({ id: '12', password: 'new secret', current_password: 'old secret' }),
  );
  expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
});

it('disables the button while the request is out: a second press sends nothing and closes nothing', async () => {
  const screen = await changePasswordScreen('secret', 'secret');
  // Not awaited, because sending is set before changePassword returns its promise and must be seen
  // while the request is still out.
  const first = screen.changePassword();
  expect(screen.sending).toBe(true);
  await Promise.all([first, screen.changePassword()]);
  expect(server.requests).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
});

describe('without an answer', () => {
  let deadUrl: string;
  // Starting a server and stopping it again gives a well-formed address at which nothing answers
  // any more.
  beforeAll(async () => {
    const gone = new LoopbackServer();
    deadUrl = await gone.start();
    await gone.stop();
  });

  it('the screen stays as it was and the button can be pressed again', async () => {
    const screen = await changePasswordScreen('secret', 'secret', deadUrl);
    await screen.changePassword();
    expect(services.messages.texts).toEqual(['Could not reach the server. Please try again.']);
    expect(screen.sending).toBe(false);
    expect(nav.steps).toEqual([]);
  });
});

// Unlike the 403 above, whose reason is shown, a 401 must not reach the screen's handler: that
// would have shown 'Session expired' as a refusal.
it('an ended session (HTTP 401) confirms nothing: the app signs the player out', async () => {
  server.answer = () => json({ status: false, message: 'Session expired' }, 401);
  const screen = await changePasswordScreen('secret', 'secret');
  await screen.changePassword();
  expect(services.messages.shown).toEqual([]);
  expect(nav.steps).toEqual([]);
});
