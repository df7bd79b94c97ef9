import { json, LoopbackServer, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { ChangePasswordState } from './ChangePasswordState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

beforeEach(() => {
  server.answer = () => json({ status: true });
  nav = new RecordingNavigator();
});

async function changePasswordScreen(newPassword: string, repeatPassword: string, url = server.url) {
  services = await testServices(url, { id: '12', username: '9876543210', name: 'Asha' });
  const screen = new ChangePasswordState(services, nav, services.store);
  screen.setNewPassword(newPassword);
  screen.setRepeatPassword(repeatPassword);
  return screen;
}

it.each([
  ['', '', 'Password cannot be blank'],
  ['', 'secret', 'Password cannot be blank'],
  ['secret', 'secret ', 'Password mismatch.'],
  ['secret', 'Secret', 'Password mismatch.'],
])('new %j and repeated %j: %j, nothing sent', async (newPassword, repeatPassword, message) => {
  const screen = await changePasswordScreen(newPassword, repeatPassword);
  await screen.changePassword();
  expect(services.messages.shown).toEqual([{ text: message, centred: true }]);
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
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    ['/api/change_password', JSON.stringify({ id: '12', password: sent })],
  ]);
});

it.each<[string, CannedAnswer]>([
  ['an accepted answer', json({ status: true, message: 'done' })],
  ['a refusal', json({ status: false, message: 'Password too short' })],
  ['a refusal with HTTP 403', json({ status: false, message: 'Forbidden' }, 403)],
  ['an answer that is not JSON', { status: 500, body: 'Internal Server Error' }],
])('%s confirms the change and closes the screen', async (_case, answer) => {
  server.answer = () => answer;
  const screen = await changePasswordScreen('secret', 'secret');
  await screen.changePassword();
  expect(services.messages.shown).toEqual([{ text: 'Password changed successfully.', centred: true }]);
  expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
});

it('disables the button while the request is out: a second press sends nothing and closes nothing', async () => {
  const screen = await changePasswordScreen('secret', 'secret');
  const first = screen.changePassword();
  expect(screen.sending).toBe(true);
  await Promise.all([first, screen.changePassword()]);
  expect(server.requests).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
});

describe('without an answer', () => {
  let deadUrl: string;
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

it('an ended session (HTTP 401) confirms nothing: the app signs the player out', async () => {
  server.answer = () => json({ status: false, message: 'Session expired' }, 401);
  const screen = await changePasswordScreen('secret', 'secret');
  await screen.changePassword();
  expect(services.messages.shown).toEqual([]);
  expect(nav.steps).toEqual([]);
});
