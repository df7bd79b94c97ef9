/*
 * Runs a DashboardState against a loopback server with canned answers and checks push
 * registration, the win notice and the opening of result charts. Each test edits `answers`, which
 * the server consults per request, so a change made mid-test counts from the next request on.
 * startDashboard builds the services, lets the test prepare them, starts the state and waits until
 * its requests have run. Tests then compare the request bodies the server received, the
 * navigator's steps, the sounds played and the state's own fields.
 */
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { DashboardState } from './DashboardState';

const server = loopbackServerPerFile();
/**
 * Keyed by endpoint name without "/api/". It is rebuilt before each test, so an answer replaced in
 * one test doesn't reach the next.
 */
let answers: Record<string, CannedAnswer>;
let nav: RecordingNavigator;

const PLAYER = { id: '7', username: '9876543210', name: 'Asha' };
const TOKEN = 'fcm-device-token-secret-41';

beforeAll(() => {
  // Reads `answers` when the request comes, not when the handler is set. An endpoint without an
  // entry, such as setFirebaseToken, gets an empty object.
  server.answer = (request) => answers[request.url.replace('/api/', '')] ?? json({});
});
beforeEach(() => {
  nav = new RecordingNavigator();
  answers = {
    get_balance_2: json({ balance: 100 }),
    static_data: json({}),
    get_last_result: json([]),
    getResultNotification: json({ status: false }),
  };
});

const bodiesOf = (endpoint: string) =>
  server.requests.filter((r) => r.url === `/api/${endpoint}`).map((r) => r.body);

/** Records the order in which requests are sent (they may reach the server in another). */
function sendingOrder(services: TestServices): string[] {
  const sent: string[] = [];
  for (const form of ['get', 'postFields'] as const) {
    // The real method is taken and bound before spyOn replaces it; looked up later, it would be
    // the mock, calling itself without end. The request still goes out after its name is noted.
    const send = services.api[form].bind(services.api) as (e: string, b?: unknown) => Promise<never>;
    jest.spyOn(services.api, form).mockImplementation(((endpoint: string, body?: unknown) => {
      sent.push(endpoint);
      return send(endpoint, body);
    }) as never);
  }
  return sent;
}

/** Starts a dashboard for the stored player and lets the start's requests and the token run their course. */
async function startDashboard(prepare: (services: TestServices) => void = () => undefined) {
  const services = await testServices(server.url, PLAYER);
  services.push.token = TOKEN;
  // Runs before the state is constructed, so that stubs, tokens and the iOS flag are already in
  // place for the first call.
  prepare(services);
  const state = new DashboardState(services, nav);
  // These spies call through; they are there for the promises they record, which the helper can
  // then await.
  const firebase = jest.spyOn(state, 'setUpFirebase');
  const notice = jest.spyOn(state, 'getResultNotification');
  const check = jest.spyOn(state, '_validateLogin');
  state.start();
  await check.mock.results[0]!.value;
  // The login check comes first because the other two calls may not have been made until it is
  // done. The optional chaining tolerates a call that never happened.
  await Promise.all([firebase.mock.results[0]?.value, notice.mock.results[0]?.value]);
  await settle(30); // "setFirebaseToken" is not waited for
  return { services, state };
}

describe('push registration', () => {
  it('comes after the balance and the static data, and sends the token when it arrives', async () => {
    let sent: string[] = [];
    const { services } = await startDashboard((s) => (sent = sendingOrder(s)));
    expect(sent).toEqual([
      'get_last_result',
      'get_balance_2',
      'static_data',
      'getResultNotification',
      'get_reality_check',
      'setFirebaseToken',
    ]);
    expect(services.push.clientsCreated).toBe(1);
    // Compared as raw text, so the order of the keys and the id being a string count too.
    expect(bodiesOf('setFirebaseToken')).toEqual([`{"id":"7","firebase_token":"${TOKEN}"}`]);
  });

  // A null token is still reported, as JSON null, while an Error leads to no request at all.
  it.each<[string, string | null | Error, string[]]>([
    ['a device without a token sends null', null, ['{"id":"7","firebase_token":null}']],
    ['a token that cannot be had sends nothing', new Error('no push service'), []],
  ])('%s', async (_case, token, bodies) => {
    await startDashboard((services) => (services.push.token = token));
    expect(bodiesOf('setFirebaseToken')).toEqual(bodies);
  });

  it.each([
    [true, ['requestPermission', 'getToken', 'setHandlers']],
    [false, ['getToken', 'setHandlers']],
  ])(
    'asks for notification permission only on iOS (iOS: %s), then the token, then sets the handlers',
    async (isIOS, calls) => {
      const { services } = await startDashboard((s) => (s.push.isIOS = isIOS));
      // The whole call list is compared, so a stray permission request off iOS fails as surely as
      // a wrong order.
      expect(services.push.calls).toEqual(calls);
    },
  );

  it('a message while the app is open writes one line and changes nothing on screen', async () => {
    const { services, state } = await startDashboard();
    const redraws = jest.fn();
    state.subscribe(redraws);
    const log = jest.mocked(console.log);
    // Drops the lines the start wrote, leaving just what the message itself logs.
    log.mockClear();
    services.push.handlers!.onMessage({ title: 'You won 90 points on Alpha (10:00 AM)' });
    expect(log.mock.calls).toEqual([['on message', '{"title":"You won 90 points on Alpha (10:00 AM)"}']]);
    expect(redraws).not.toHaveBeenCalled();
    expect(state.winPoints).toBeUndefined();
  });

  it('never writes the token out, while the rest of the start is written', async () => {
    const log = jest.mocked(console.log);
    log.mockClear();
    await startDashboard((s) => (s.push.isIOS = true));
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    // This check and the next show that logging took place; without them the search for the token
    // would also pass on an empty log.
    expect(lines.some((line) => line.includes('setFirebaseToken'))).toBe(true);
    expect(lines.some((line) => line.startsWith('Settings registered:'))).toBe(true);
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  it('a token that arrives after the player has signed out is not sent', async () => {
    const services = await testServices(server.url, PLAYER);
    // Takes the promise's resolver, so the test decides when the token arrives: here after logout
    // and dispose. startDashboard can't serve for this, as it waits for setUpFirebase before
    // returning.
    let handToken: (token: string) => void = () => undefined;
    const tokenLater = new Promise<string>((resolve) => (handToken = resolve));
    jest.spyOn(services.push, 'createClient').mockReturnValue({
      requestPermission: () => undefined,
      getToken: () => tokenLater,
      setHandlers: () => undefined,
    });
    const state = new DashboardState(services, nav);
    const firebase = jest.spyOn(state, 'setUpFirebase');
    await state._validateLogin();
    await state.logout();
    state.dispose(); // what leaving the stack does to the dashboard
    handToken(TOKEN);
    await firebase.mock.results[0]!.value;
    await settle(30);
    // One body with null is expected and nothing more; a late send would add a second one holding
    // the token.
    expect(bodiesOf('setFirebaseToken')).toEqual(['{"id":"7","firebase_token":null}']);
  });
});

describe('the win notice', () => {
  // Only the boolean true counts as a win, so "true" and 1 show nothing. Points are kept as text:
  // 250 becomes '250', and missing points become 'null'.
  it.each<[string, string, string | undefined]>([
    ['status true with 250 points', '{"status":true,"point":250}', '250'],
    ['points given as text', '{"status":true,"point":"990"}', '990'],
    ['no points', '{"status":true}', 'null'],
    ['status as the text true', '{"status":"true","point":250}', undefined],
    ['status as the number 1', '{"status":1,"point":250}', undefined],
    ['status false', '{"status":false}', undefined],
    ['an array', '[true]', undefined],
    ['not JSON', 'You won!', undefined],
  ])('%s', async (_case, body, shown) => {
    // Built by hand instead of with json(), so that "You won!" can go out as a broken body under a
    // JSON content type.
    answers.getResultNotification = { headers: { 'content-type': 'application/json' }, body };
    const { services, state } = await startDashboard();
    expect(bodiesOf('getResultNotification')).toEqual(['{"id":"7"}']);
    expect(state.winPoints).toBe(shown);
    expect(services.sounds.celebrations).toBe(shown === undefined ? 0 : 1);
  });

  it('is shown once: dismissing it ends it, and a refresh asks again but the server has announced it', async () => {
    answers.getResultNotification = json({ status: true, point: 990 });
    const { services, state } = await startDashboard();
    expect(state.winPoints).toBe('990');
    // Plays the server's part of announcing a win once: the refresh gets status false.
    answers.getResultNotification = json({ status: false });
    state.dismissWinDialog();
    await state._onRefresh();
    await settle(30);
    // The count stays at 1, so the refresh neither brings the dialog back nor repeats the sound.
    expect([state.winPoints, services.sounds.celebrations]).toEqual([undefined, 1]);
    expect(bodiesOf('getResultNotification')).toHaveLength(2);
  });

  it('a win declared while the app is open is told on a refresh, and once', async () => {
    const { services, state } = await startDashboard();
    expect(state.winPoints).toBeUndefined();
    answers.getResultNotification = json({ status: true, point: 180 });
    await state._onRefresh();
    await settle(30);
    expect([state.winPoints, services.sounds.celebrations]).toEqual(['180', 1]);
    answers.getResultNotification = json({ status: false });
    state.dismissWinDialog();
    await state._onRefresh();
    await settle(30);
    expect([state.winPoints, services.sounds.celebrations]).toEqual([undefined, 1]);
  });

  it('a win declared while another screen was open is told when it closes back to the dashboard', async () => {
    const { services, state } = await startDashboard();
    answers.getResultNotification = json({ status: true, point: 45 });
    // Not awaited yet, because the push stays pending until finishPush closes the screen.
    // Transaction's onReturn is 'nothing', so the notice is asked for even where no further reload
    // is due.
    const opened = state.openTile('Transaction');
    await nav.finishPush(undefined);
    await opened;
    await settle(30);
    expect([state.winPoints, services.sounds.celebrations]).toEqual(['45', 1]);
  });

  it('refreshes pressed at once ask for the notice once', async () => {
    const { state } = await startDashboard();
    // The start has already asked once, so the test counts from there: two overlapping refreshes
    // may add one request, not two.
    const before = bodiesOf('getResultNotification').length;
    await Promise.all([state._onRefresh(), state._onRefresh()]);
    await settle(30);
    expect(bodiesOf('getResultNotification')).toHaveLength(before + 1);
  });

  it('is still asked for, and shown, on a device whose push service fails at once', async () => {
    answers.getResultNotification = json({ status: true, point: 90 });
    const { state } = await startDashboard((services) =>
      jest.spyOn(services.push, 'createClient').mockImplementation(() => {
        // Thrown synchronously, not as a rejected promise, so it tests that the failure doesn't
        // stop the rest of the start.
        throw new Error('no push module');
      }),
    );
    expect(bodiesOf('setFirebaseToken')).toEqual([]);
    expect(state.winPoints).toBe('90');
  });

  it('a sound that cannot play leaves the dialog up', async () => {
    answers.getResultNotification = json({ status: true, point: 90 });
    const { state } = await startDashboard((services) =>
      jest.spyOn(services.sounds, 'playCelebration').mockImplementation(() => {
        throw new Error('no audio device');
      }),
    );
    expect(state.winPoints).toBe('90');
  });
});

describe('result charts', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'a result card opens its game chart',
      { name: 'Alpha', time: '10:00 AM', result_value: '47' },
      [{ kind: 'push', screen: 'ResultChart', args: { game: 'Alpha (10:00 AM)' } }],
    ],
    ['a card without a time opens nothing', { name: 'Alpha' }, []],
    ['a card that is not an object opens nothing', 'Alpha', []],
  ])('%s', async (_case, card, steps) => {
    const { services, state } = await startDashboard();
    state.openChart(card as never);
    // The table can't name the store, which exists only once the services are built, so `sp` is
    // merged into each expected step here. An empty table entry stays empty and demands that
    // nothing was pushed.
    expect(nav.steps).toEqual(
      steps.map((step) => ({
        ...(step as object),
        args: { sp: services.store, ...(step as { args: object }).args },
      })),
    );
  });
});
