/*
 * Drives RealityCheck with a clock the tests move by hand and a loopback server that answers its
 * requests. Before each test begin() loads a reading that puts the sign-in one minute back and the
 * next reminder 14 minutes ahead; after() then advances the clock, whose ticks send the requests,
 * and waits for the answers. The tests follow a reminder from due to shown to closed, including
 * failure, switching off and signing out. The last two tables check the wording of times and
 * points.
 */
import { HANG_UP, json, loopbackServerPerFile } from '../testing/loopbackServer';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { playedText, pointsText, RealityCheck, REMINDER_RETRY_MS } from './RealityCheck';

const server = loopbackServerPerFile();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * Times here are in seconds, unlike the clock's milliseconds: 60 played and 840 to go make up the
 * 15 minutes chosen.
 */
const reading = (fields: object) => ({
  status: true,
  message: '',
  every: '15',
  played: 60,
  due_in: 14 * 60,
  staked: 0,
  won: 0,
  net: 0,
  ...fields,
});

let services: TestServices;
let check: RealityCheck;
/**
 * end() compares this object by identity, so begin() and end() have to be given the very same one.
 */
const exits = { openHistory: jest.fn(), logOut: jest.fn() };
const endpointsSent = () => server.requests.map((request) => request.url);

beforeEach(async () => {
  // The second answer says 903 seconds played, three more than the device counts. The first
  // reading fixes the sign-in time, so the reminder still shows exactly 15 minutes.
  server.answer = (request) =>
    json(
      request.url === '/api/reality_check_shown'
        ? reading({ played: 15 * 60 + 3, due_in: 15 * 60, staked: 120, won: 90, net: -30 })
        : reading({}),
    );
  services = await testServices(server.url, { id: '12', username: '9876543210', name: 'Asha' });
  check = services.reminders as RealityCheck;
  exits.openHistory.mockClear();
  exits.logOut.mockClear();
  await check.begin(services.store, exits);
});

afterEach(() => check.end(exits));

/** Moves the clock on and lets the answers of what fell due come in. */
async function after(ms: number) {
  // Moving the clock fires the ticks at once, but their requests travel to a server, so the
  // answers need a real wait.
  services.clock.advance(ms);
  await settle(30);
}

it('after the chosen minutes since signing in it tells the server, then shows the play so far', async () => {
  expect(server.requests.map((request) => [request.url, request.body])).toEqual([
    ['/api/get_reality_check', JSON.stringify({ login_id: '12' })],
  ]);
  // Ticks come every 5 seconds, so the last one before this point is at 835 seconds, short of the
  // 840 at which the reminder falls due.
  await after(14 * MINUTE - SECOND);
  expect(check.shown).toBeUndefined();
  expect(endpointsSent()).toEqual(['/api/get_reality_check']);

  await after(SECOND);
  expect(server.requests[1]).toMatchObject({
    url: '/api/reality_check_shown',
    body: JSON.stringify({ login_id: '12' }),
  });
  // Played counts on this device's clock from the sign-in the server placed a minute before.
  expect(check.shown).toEqual({ playedMs: 15 * MINUTE, staked: 120, won: 90, net: -30 });

  // While it is shown no other is asked for; after "Continue" the next comes 15 minutes on.
  await after(20 * MINUTE);
  expect(endpointsSent()).toHaveLength(2);
  check.continuePlay();
  expect(check.shown).toBeUndefined();
  await after(15 * MINUTE);
  expect(endpointsSent()).toHaveLength(3);
  // One minute before the start plus 14, 20 and 15 minutes make 50: time spent with the reminder
  // open counts too.
  expect(check.shown?.playedMs).toBe(50 * MINUTE);
});

it.each([
  ['"Transaction History"', (c: RealityCheck) => c.openHistory(), 'openHistory'],
  ['"Log out"', (c: RealityCheck) => c.logOut(), 'logOut'],
] as const)('%s closes the reminder and leaves its way', async (_button, press, exit) => {
  await after(14 * MINUTE);
  expect(check.shown).toBeDefined();
  press(check);
  expect(check.shown).toBeUndefined();
  expect(exits[exit]).toHaveBeenCalledTimes(1);
  expect(exits[exit === 'logOut' ? 'openHistory' : 'logOut']).not.toHaveBeenCalled();
});

it('with reminders off nothing is timed, and a choice made on the Limits screen starts the count', async () => {
  // A null due_in clears the due time and stops the ticking, so no timer is left on the clock.
  check.take(reading({ every: 'off', due_in: null }));
  expect(services.clock.running).toBe(0);
  await after(2 * 60 * MINUTE);
  expect(endpointsSent()).toEqual(['/api/get_reality_check']);

  // With due_in 0 the reminder is due at once, yet it is the next tick, up to 5 seconds later,
  // that notices.
  check.take(reading({ every: '30', played: 2 * 60 * 60 + 60, due_in: 0 }));
  await after(5 * SECOND);
  expect(endpointsSent()).toContain('/api/reality_check_shown');
  expect(check.shown).toBeDefined();
});

it('a reminder the server was not told of is tried again a minute later, not at every tick', async () => {
  server.answer = () => HANG_UP;
  // The failed request at 14 minutes sets the earliest retry a minute on. The ticks in the
  // following 55 seconds are turned away, and the one at 60 seconds sends again.
  await after(14 * MINUTE);
  expect(check.shown).toBeUndefined();
  await after(REMINDER_RETRY_MS - 5 * SECOND);
  expect(endpointsSent().filter((url) => url === '/api/reality_check_shown')).toHaveLength(1);
  server.answer = () => json(reading({ due_in: 15 * 60, staked: 10 }));
  await after(5 * SECOND);
  expect(check.shown).toMatchObject({ staked: 10 });
});

it('signing out ends the count and closes a reminder on display; an end of an earlier start ends nothing', async () => {
  // A fresh object with the same shape is not the one begin() got, so this call leaves the count
  // running.
  check.end({ openHistory: jest.fn(), logOut: jest.fn() });
  await after(14 * MINUTE);
  expect(check.shown).toBeDefined();
  check.end(exits);
  expect(check.shown).toBeUndefined();
  expect(services.clock.running).toBe(0);
  await after(60 * MINUTE);
  expect(endpointsSent()).toHaveLength(2);
});

// Minutes are rounded down, so 59 seconds count as none, and a part that is zero is left out: 60
// minutes read "1 hour", without "0 minutes".
it.each([
  [0, 'less than a minute'],
  [59 * SECOND, 'less than a minute'],
  [MINUTE, '1 minute'],
  [15 * MINUTE, '15 minutes'],
  [60 * MINUTE, '1 hour'],
  [125 * MINUTE, '2 hours 5 minutes'],
])('%i ms played reads "%s"', (ms, text) => {
  expect(playedText(ms)).toBe(text);
});

// The minus belongs to the number itself; the plus is added when signed is set and the number is
// above zero, so 0 stays bare.
it.each([
  [120, false, '120 points'],
  [1, false, '1 point'],
  [-30, true, '-30 points'],
  [80, true, '+80 points'],
  [0, true, '0 points'],
])('%i points (signed: %s) read "%s"', (points, signed, text) => {
  expect(pointsText(points, signed)).toBe(text);
});
