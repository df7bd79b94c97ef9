/*
 * Runs `SharePointState` against a loopback server and checks the requests that arrive, the
 * messages shown and the navigation steps recorded. Each test opens its own screen through the
 * helpers, and most go through a successful fetch first, because "Confirm" does nothing without a
 * receiver. Tests that need another answer replace an entry in `answers` before the request it is
 * for.
 */
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { UNCONFIRMED } from './arrival';
import { SharePointState } from './SharePointState';

const server = loopbackServerPerFile();
let services: TestServices;
let nav: RecordingNavigator;
/**
 * Canned answers by the last part of the path; `HANG_UP` drops the connection instead of
 * answering.
 */
let answers: Record<string, CannedAnswer | typeof HANG_UP>;

beforeEach(() => {
  // Rebuilt before each test, so an entry replaced in one test doesn't reach the next.
  answers = {
    share_point_request: json({ status: true, message: 'Found', data: { name: 'Ravi Kumar' } }),
    share_point_confirm: json({ status: true, message: 'Sent' }),
  };
  // Looks the answer up anew for each request, so a test can change `answers` between two fetches
  // of the same screen. A path without an entry gets an empty object, which has no "status".
  server.answer = (request) => answers[request.url.replace('/api/', '')] ?? json({});
  nav = new RecordingNavigator();
});

async function sharePointScreen(balance = 300) {
  services = await testServices(server.url, { id: '8' });
  return new SharePointState(services, nav, services.store, balance);
}

/**
 * Goes as far as the answered first step. Whether a receiver was found depends on the points, the
 * balance and the canned answer.
 */
async function fetched(phone: string, points: string, balance = 300) {
  const screen = await sharePointScreen(balance);
  screen.setPhone(phone);
  screen.setPoints(points);
  await screen.fetch();
  return screen;
}

const bodies = () => server.requests.map((r) => [r.url, r.body]);

it('a fetch the server accepts shows the receiver; "Confirm" sends and hands back the new balance', async () => {
  const screen = await fetched('9876500001', '100');
  expect([screen.recipientFound, screen.recipientName]).toEqual([true, 'Ravi Kumar']);
  await screen.confirm();
  // The body is compared as text, so the order of the keys counts too. Both steps must send the
  // same three fields.
  const body = JSON.stringify({ login_id: '8', point: '100', phone: '9876500001' });
  expect(bodies()).toEqual([
    ['/api/share_point_request', body],
    ['/api/share_point_confirm', body],
  ]);
  expect(services.messages.shown).toEqual([{ text: 'Transfer of points successful.', centred: true }]);
  // The canned answer carries no balance, so the screen works it out: 300 - 100 = 200.
  expect(nav.steps).toEqual([{ kind: 'close', value: 200 }]);
});

// The limit itself is allowed: 300 is not above 300. "0300" is compared as the number 300, so its
// leading zero doesn't matter.
it.each([
  ['300', true],
  ['0300', true],
  ['301', false],
])('with a balance of 300, fetching for %j points is sent: %s', async (points, sent) => {
  const screen = await fetched('9876500001', points);
  expect(server.requests.length).toBe(sent ? 1 : 0);
  expect(services.messages.shown).toEqual(
    sent ? [] : [{ text: "You can't redeem more than 300 points.", centred: true }],
  );
  expect(screen.recipientFound).toBe(sent);
});

// Empty text and a 20-digit number both count as no usable number, so `fetch` returns before the
// balance check. That is why the long one doesn't bring up the "can't redeem more" message.
it.each(['', '99999999999999999999'])('points %j fetch nothing and say nothing', async (points) => {
  await fetched('9876500001', points);
  expect([server.requests, services.messages.shown]).toEqual([[], []]);
});

it.each<[string, CannedAnswer, string]>([
  ['"status" false', json({ status: false }), 'Phone number is not registered with us.'],
  [
    '"status" as the text "true"',
    json({ status: 'true', data: { name: 'Ravi' } }),
    'Phone number is not registered with us.',
  ],
  [
    'a refusal with its reason',
    json({ status: false, message: "You can't send points to yourself" }),
    "You can't send points to yourself",
  ],
])('a fetch answered with %s hides the receiver and says so', async (_case, answer, message) => {
  // The first fetch succeeds, so there is a receiver on the screen for the refused second one to
  // hide.
  const screen = await fetched('9876500001', '100');
  answers.share_point_request = answer;
  await screen.fetch();
  expect([screen.recipientFound, screen.recipientName]).toEqual([false, undefined]);
  expect(services.messages.shown).toEqual([{ text: message, centred: true }]);
});

// The 1000 points are above the balance of 300, but an edit isn't checked against it; the next
// fetch would do that.
it.each([
  ['the phone', (screen: SharePointState) => screen.setPhone('9876500002')],
  ['the points', (screen: SharePointState) => screen.setPoints('1000')],
])('editing %s after a fetch hides the receiver and "Confirm" until the next fetch', async (_case, edit) => {
  const screen = await fetched('9876500001', '100');
  edit(screen);
  expect([screen.recipientFound, screen.recipientName]).toEqual([false, undefined]);
  // Returns without a request because the receiver is gone, which leaves the fetch as the only one
  // on the server.
  await screen.confirm();
  expect(server.requests.map((r) => r.url)).toEqual(['/api/share_point_request']);
});

// With the letter and the dot removed, the texts equal those already held. The receiver is dropped
// on a changed value, not on each call of the setter.
it('a keystroke the digits-only fields drop changes nothing and keeps the receiver', async () => {
  const screen = await fetched('9876500001', '100');
  screen.setPhone('9876500001a');
  screen.setPoints('100.');
  expect([screen.phoneField, screen.pointsField, screen.recipientFound]).toEqual(['9876500001', '100', true]);
});

it('an answer to a fetch whose texts have been edited since shows nothing', async () => {
  const screen = await sharePointScreen();
  screen.setPhone('9876500001');
  screen.setPoints('100');
  // Not awaited yet: the phone must change while the request is out. The answer is then for ...01
  // while the field holds ...02, so neither the name nor a refusal may appear.
  const fetch = screen.fetch();
  screen.setPhone('9876500002');
  await fetch;
  expect([screen.recipientFound, services.messages.shown]).toEqual([false, []]);
});

it.each<[string, CannedAnswer | typeof HANG_UP]>([
  ['a proxy page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['no answer, the connection lost after the request arrived', HANG_UP],
])('a transfer answered with %s is not confirmed and never sent again', async (_case, answer) => {
  answers.share_point_confirm = answer;
  const screen = await fetched('9876500001', '100');
  await screen.confirm();
  // The unconfirmed text comes from a separate `catch` on the request, which the promise returned
  // by `confirm` doesn't wait for.
  await settle();
  expect(services.messages.shown.at(-1)).toEqual({ text: UNCONFIRMED, centred: true, long: true });
  expect([screen.confirmSent, nav.steps]).toEqual([true, []]);
  // The transfer may have been made although its answer was lost, so a second press must not send
  // the points twice.
  await screen.confirm();
  expect(server.requests.filter((r) => r.url === '/api/share_point_confirm')).toHaveLength(1);
});

it.each<[string, CannedAnswer, string]>([
  ['"status" as the text "true"', json({ status: 'true', message: 'Sent' }), 'Some error occurred.'],
  ['"status" false', json({ status: false }), 'Some error occurred.'],
  [
    'a refusal with its reason',
    json({ status: false, message: 'You have fewer than 100 points' }),
    'You have fewer than 100 points',
  ],
])(
  'a transfer answered with %s says so and keeps "Confirm" disabled, also after a new fetch',
  async (_case, answer, message) => {
    answers.share_point_confirm = answer;
    const screen = await fetched('9876500001', '100');
    await screen.confirm();
    expect(services.messages.texts).toEqual([message]);
    expect([screen.confirmSent, nav.steps]).toEqual([true, []]);
    // A new fetch brings the receiver back but leaves `confirmSent` set, so the next `confirm`
    // stops at that flag and the server still sees one transfer.
    await screen.fetch();
    await screen.confirm();
    expect(screen.recipientFound).toBe(true);
    expect(server.requests.filter((r) => r.url === '/api/share_point_confirm')).toHaveLength(1);
  },
);

it('"Confirm" is sent once per opening, however often it is pressed', async () => {
  const screen = await fetched('9876500001', '100');
  // The second call starts before the first is answered. It is stopped because `confirmSent` is
  // set before the request is posted, not once the answer is in.
  await Promise.all([screen.confirm(), screen.confirm()]);
  expect(server.requests.filter((r) => r.url === '/api/share_point_confirm')).toHaveLength(1);
  expect(nav.steps).toEqual([{ kind: 'close', value: 200 }]);
});

it('once closed, a late answer changes nothing', async () => {
  const screen = await sharePointScreen();
  screen.setPhone('9876500001');
  screen.setPoints('100');
  const fetch = screen.fetch();
  // Closes the screen between the request and its answer; the answer would otherwise have set the
  // receiver.
  screen.dispose();
  await fetch;
  await settle();
  expect([screen.recipientFound, services.messages.shown]).toEqual([false, []]);
});
