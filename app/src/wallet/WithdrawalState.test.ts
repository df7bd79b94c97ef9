/*
 * Runs `WithdrawalState` against a loopback server and checks what is sent, what the player is
 * told and which balance is handed back on closing. The cases follow the three outcomes of a
 * request: accepted closes the screen, while refused and unconfirmed leave it open with the form
 * as it was. Unless a test replaces `server.answer`, each request is accepted with a balance of
 * 400.
 */
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { UNCONFIRMED } from './arrival';
import { WithdrawalState } from './WithdrawalState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;

beforeEach(() => {
  server.answer = () => json({ status: true, message: 'Held', balance: 400 });
  nav = new RecordingNavigator();
});

/**
 * Signs in as player 31, whose id must come back as `login_id` in the request.
 */
async function withdrawalScreen(balance = 500) {
  services = await testServices(server.url, { id: '31' });
  return new WithdrawalState(services, nav, services.store, balance);
}

it('starts empty with "PayTM" chosen', async () => {
  const screen = await withdrawalScreen();
  expect([screen.pointsField, screen.type, screen.numberField]).toEqual(['', 'PayTM', '']);
});

// Zero is a usable number and is sent, unlike empty text. "0050" keeps its zeros in both the
// request and the message, and an empty receiving number is sent as it is.
it.each([
  ['500', 'PayTM', '9876543210'],
  ['0', 'UPI', 'asha@okbank'],
  ['0050', 'Google Pay', ''],
] as const)(
  'sends %j points by %s to %j as typed, and confirms with the typed text',
  async (points, type, number) => {
    const screen = await withdrawalScreen();
    screen.setPoints(points);
    screen.setType(type);
    screen.setNumber(number);
    await screen.redeem();
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/redeem_request', JSON.stringify({ login_id: '31', point: points, type, number })],
    ]);
    expect(services.messages.shown).toEqual([
      { text: `Request to redeem ${points} points is received.`, centred: true },
    ]);
    // The 400 is the balance in the server's answer, whatever the points: the row with 0 points
    // closes with 400 as well.
    expect(nav.steps).toEqual([{ kind: 'close', value: 400 }]);
  },
);

it('refuses more than the balance and sends nothing', async () => {
  const screen = await withdrawalScreen(500);
  screen.setPoints('501');
  screen.setNumber('9876543210');
  await screen.redeem();
  expect(services.messages.shown).toEqual([
    { text: "You can't redeem more than 500 points.", centred: true },
  ]);
  expect(server.requests).toEqual([]);
  // The typed texts stay, so the player can correct 501 instead of starting over.
  expect([screen.pointsField, screen.numberField]).toEqual(['501', '9876543210']);
});

// Neither text gives a usable number, so `redeem` returns before the balance check and shows no
// message, even for the 20 digits.
it.each(['', '99999999999999999999'])('points %j send nothing and say nothing', async (points) => {
  const screen = await withdrawalScreen();
  screen.setPoints(points);
  await screen.redeem();
  expect([server.requests, services.messages.shown, nav.steps]).toEqual([[], [], []]);
});

it('a request whose connection is lost after it arrived is not confirmed, and never asked again', async () => {
  server.answer = () => HANG_UP;
  const screen = await withdrawalScreen();
  screen.setPoints('100');
  screen.setNumber('asha@okbank');
  await screen.redeem();
  expect(server.requests).toHaveLength(1);
  expect(services.messages.shown.at(-1)).toEqual({ text: UNCONFIRMED, centred: true, long: true });
  // The screen stays open, and `sending` must be false again or its button would remain disabled.
  expect([nav.steps, screen.pointsField, screen.sending]).toEqual([[], '100', false]);
});

it('takes digits only into the points field', async () => {
  const screen = await withdrawalScreen();
  screen.setPoints('1a2.3');
  expect(screen.pointsField).toBe('123');
});

// All three end as unconfirmed by different ways: the first can't be read as JSON, the second has
// no "status", and the third holds a text where only the boolean true counts as accepted.
it.each<[string, CannedAnswer]>([
  ['an answer that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['an answer without "status"', json({ message: 'Service Unavailable', statusCode: 503 }, 503)],
  ['a "status" that is the text "true"', json({ status: 'true', message: 'Held' })],
])('%s is never told as received: it may not have been recorded, and the form stays', async (_c, answer) => {
  server.answer = () => answer;
  const screen = await withdrawalScreen();
  screen.setPoints('100');
  screen.setNumber('asha@okbank');
  await screen.redeem();
  expect(services.messages.shown).toEqual([{ text: UNCONFIRMED, centred: true, long: true }]);
  expect([nav.steps, screen.pointsField, screen.numberField, screen.sending]).toEqual([
    [],
    '100',
    'asha@okbank',
    false,
  ]);
});

// With 500 points and 100 held, the fallback is 500 - 100 = 400. The text "380" is not a number,
// so it is passed over in favour of that sum.
it.each([
  ['the balance the server left after the hold', { balance: 380 }, 380],
  ['the balance less the points held when the answer gives none', {}, 400],
  ['the balance less the points held when the answer gives no whole number', { balance: '380' }, 400],
])('an accepted request shows and hands back %s', async (_case, extra, left) => {
  server.answer = () => json({ status: true, message: 'Held', ...extra });
  const screen = await withdrawalScreen(500);
  // Notes the balance at every redraw. The last one must already see the new figure, which fails
  // if the balance is set after the redraw.
  const redraws = jest.fn(() => screen.balance);
  screen.subscribe(redraws);
  screen.setPoints('100');
  await screen.redeem();
  expect(redraws.mock.results.at(-1)?.value).toBe(left);
  expect(nav.steps).toEqual([{ kind: 'close', value: left }]);
});

it('a refusal shows why and leaves the screen open', async () => {
  server.answer = () => json({ status: false, message: 'Not enough points' });
  const screen = await withdrawalScreen();
  screen.setPoints('100');
  await screen.redeem();
  expect(services.messages.shown).toEqual([{ text: 'Not enough points', centred: true }]);
  // A refusal is final for this request only: nothing closes and the button works again.
  expect([nav.steps, screen.sending]).toEqual([[], false]);
});

it('one press asks once: a second press while the request is out sends nothing', async () => {
  const screen = await withdrawalScreen();
  screen.setPoints('100');
  const first = screen.redeem();
  // Holds straight after the call, because `redeem` runs up to its first `await` before returning.
  // The second press therefore finds the flag set.
  expect(screen.sending).toBe(true);
  await Promise.all([first, screen.redeem()]);
  expect(server.requests).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'close', value: 400 }]);
});

it('confirms the points it sent, not an edit made while the request was out', async () => {
  const screen = await withdrawalScreen();
  screen.setPoints('100');
  const request = screen.redeem();
  // The edit comes after `redeem` has taken its copy of the text, so the message must still name
  // 100.
  screen.setPoints('400');
  await request;
  expect(services.messages.texts).toEqual(['Request to redeem 100 points is received.']);
});
