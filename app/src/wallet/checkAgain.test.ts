/*
 * Runs four money requests against a loopback server and checks what follows an answer that
 * doesn't settle them. Each opener builds a screen state, brings it to the point where the player
 * can press send, and wraps it as a MoneyScreen, so one set of tests serves them all. The server
 * takes its answers from the `answers` queue, which a test fills before opening its screen. What
 * was sent is then read back from the server's record, and whether the screen closed from the
 * navigator's.
 */
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { fakePicture } from '../testing/fakeDevice';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { AddMoneyState } from './AddMoneyState';
import { SharePointState } from './SharePointState';
import { WithdrawalState } from './WithdrawalState';

const server = loopbackServerPerFile();
/**
 * Set by the opener a test calls, so it can be read only after a screen is open.
 */
let services: TestServices;
let nav: RecordingNavigator;
/** What the money request's endpoint answers, one after the other. */
let answers: (CannedAnswer | typeof HANG_UP)[];

/**
 * The body says "status" false like a refusal, yet this answer must count as unconfirmed; the
 * tests below expect "Check again" to be offered after it.
 */
const UNKNOWN: CannedAnswer = {
  status: 503,
  headers: { 'x-outcome': 'unknown', 'content-type': 'application/json; charset=utf-8' },
  body: '{"status":false,"message":"The request could not be confirmed. Check again."}',
};

beforeEach(() => {
  nav = new RecordingNavigator();
  // The receiver lookup has its own answer so that `transfer` doesn't use up one meant for the
  // money request. Every other request takes the next in the queue, and an empty queue answers
  // with a refusal.
  server.answer = (request) =>
    request.url === '/api/share_point_request'
      ? json({ status: true, message: 'Found', data: { name: 'Ravi Kumar' } })
      : (answers.shift() ?? json({ status: false, message: 'No more answers' }));
});

/** A wallet screen with a money request ready: `send` is the player's press, `checkAgain` the action. */
interface MoneyScreen {
  endpoint: string;
  send(): Promise<void>;
  checkAgain(): Promise<void>;
  /**
   * A function rather than a value, because the tests read it again after each answer.
   */
  canCheckAgain(): boolean;
}

/**
 * The state's start() is not called here or in `transfer`: its balance question would take an
 * answer from the queue.
 */
async function withdrawal(): Promise<MoneyScreen> {
  services = await testServices(server.url, { id: '31' });
  const screen = new WithdrawalState(services, nav, services.store, 500);
  screen.setPoints('100');
  screen.setNumber('asha@okbank');
  return {
    endpoint: 'redeem_request',
    send: () => screen.redeem(),
    checkAgain: () => screen.checkAgain(),
    canCheckAgain: () => screen.canCheckAgain,
  };
}

async function transfer(): Promise<MoneyScreen> {
  services = await testServices(server.url, { id: '8' });
  const screen = new SharePointState(services, nav, services.store, 300);
  screen.setPhone('9876500001');
  screen.setPoints('100');
  // Must finish before `send`: confirm() does nothing until a receiver has been found.
  await screen.fetch();
  return {
    endpoint: 'share_point_confirm',
    send: () => screen.confirm(),
    checkAgain: () => screen.checkAgain(),
    canCheckAgain: () => screen.canCheckAgain,
  };
}

async function addMoney(): Promise<AddMoneyState> {
  services = await testServices(server.url, { id: '12' });
  const staticData = { upi: 'velmora@okbank', upi_name: 'Velmora', min_payment: '100' };
  const screen = new AddMoneyState(services, nav, { staticData, sp: services.store, whatsapp: '9000000009' });
  screen.start();
  await settle();
  return screen;
}

async function upiReport(): Promise<MoneyScreen> {
  const screen = await addMoney();
  screen.setAmount('100');
  return {
    endpoint: 'add_money_upi',
    // The tap's promise can't be awaited straight away, as it is still waiting for the payment
    // app. The tap is started, given time to reach the app, answered with a success, and only then
    // awaited.
    send: async () => {
      const attempt = screen._onTap(screen.installedApps![0]!);
      await settle();
      services.device.upiIntents.answer('Status=SUCCESS&txnId=T1&txnRef=R1');
      await attempt;
    },
    checkAgain: () => screen.checkReportAgain(),
    canCheckAgain: () => screen.unconfirmedReport !== undefined,
  };
}

async function screenshot(): Promise<MoneyScreen> {
  const screen = await addMoney();
  // The picture has to be queued before the press that picks it.
  services.device.imagePicker.next.push(fakePicture('/a/shot.png', 'png'));
  await screen._onImageButtonPressed('gallery');
  return {
    endpoint: 'add_money_request',
    send: () => screen.upload(),
    checkAgain: () => screen.checkUploadAgain(),
    canCheckAgain: () => screen.unconfirmedUpload !== undefined,
  };
}

/** The key and body of every request the money endpoint got. */
const keyedSent = (endpoint: string) =>
  server.requests
    .filter((request) => request.url === `/api/${endpoint}`)
    .map((request) => ({ key: request.headers['idempotency-key'], body: request.body }));

describe.each([
  ['a withdrawal', withdrawal],
  ['a transfer', transfer],
  ['a UPI report', upiReport],
  ['a screenshot', screenshot],
])('%s', (_case, open) => {
  it.each<[string, CannedAnswer | typeof HANG_UP]>([
    ['lost on the way back', HANG_UP],
    ['of unknown outcome', UNKNOWN],
  ])('%s: "Check again" sends it again with its key; the answer closes the screen', async (_how, first) => {
    // The first answer leaves the request open and the second settles it. The balance of 400 fits
    // the withdrawal of 100 from 500.
    answers = [first, json({ status: true, message: 'Taken', balance: 400 })];
    const screen = await open();
    await screen.send();
    expect(screen.canCheckAgain()).toBe(true);
    // Without a definite answer the screen has to stay open, or "Check again" would be out of
    // reach.
    expect(nav.steps).toEqual([]);

    await screen.checkAgain();
    const [sent, again] = keyedSent(screen.endpoint);
    expect(sent!.key).toMatch(/^[0-9a-f]{32}$/);
    // Key and body must both be the same, so that the server can tell a repeat from a second
    // payment.
    expect(again).toEqual(sent);
    expect(nav.steps).toHaveLength(1);
    expect(screen.canCheckAgain()).toBe(false);
  });

  it('a refusal is a definite answer: the key is dropped, nothing is checked again', async () => {
    answers = [HANG_UP, json({ status: false, message: 'You have fewer than 100 points' })];
    const screen = await open();
    await screen.send();
    await screen.checkAgain();
    expect(screen.canCheckAgain()).toBe(false);
    expect(services.messages.shown.at(-1)).toMatchObject({ text: 'You have fewer than 100 points' });
    // With the request dropped this press sends nothing, so the count stays at two: the first send
    // and one check.
    await screen.checkAgain();
    expect(keyedSent(screen.endpoint)).toHaveLength(2);
  });
});

// Uses the withdrawal because a transfer can be confirmed only once per screen. The refusal leaves
// no unconfirmed request behind, so the second press starts afresh: same body, different key.
it('a request pressed again after a refusal is a new one, with a new key', async () => {
  answers = [json({ status: false, message: 'Not now' }), json({ status: true, message: 'Taken' })];
  const screen = await withdrawal();
  await screen.send();
  await screen.send();
  const [first, second] = keyedSent('redeem_request');
  expect(second!.body).toBe(first!.body);
  expect(second!.key).not.toBe(first!.key);
});
