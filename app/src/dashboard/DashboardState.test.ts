/*
 * Drives DashboardState against a real HTTP server on the loopback interface, with a recording
 * navigator in place of screens and a service set whose clock, messages and sounds a test can
 * steer or read. Each test sets the canned answers, brings a dashboard through its start, acts on
 * it, and then compares its fields with the requests the server saw. The answers and the request
 * log are shared state: tests change an answer midway and empty the log to count from that point.
 * Waiting is done by request count or by condition, because connections finish in no fixed order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ThemeShell } from '../app/ThemeShell';
import { LocalStore } from '../store/LocalStore';
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { DashboardState, LAST_BALANCE_KEY, REFRESH_COMPLETED_MS, REFRESH_WAIT_MS } from './DashboardState';

const server = loopbackServerPerFile();
/**
 * Keyed by endpoint name without the "/api/" prefix. The handler looks here at each request, so
 * replacing an entry affects the next request and not those already answered.
 */
let answers: Record<string, CannedAnswer>;
let nav: RecordingNavigator;

/**
 * The stored id is a string, and it goes out as one: the balance request's body is {"id":"7"}.
 */
const PLAYER = { id: '7', username: '9876543210', name: 'Asha' };
const RESULTS = [{ name: 'Kalyan', time: '10:00', result_value: '45' }];

beforeAll(async () => {
  // An endpoint without an entry answers {}. For "getResultNotification" that means no status of
  // true, so no win dialog opens unless a test asks for one.
  server.answer = (request) => answers[request.url.replace('/api/', '')] ?? json({});
});
beforeEach(() => {
  nav = new RecordingNavigator();
  answers = {
    get_balance_2: json({ balance: 100 }),
    static_data: json({ phone: '9000000001', message: 'Draw at ten', upi: 'pay@bank' }),
    get_last_result: json(RESULTS),
    setFirebaseToken: json({ status: true }),
  };
});

/**
 * Gives the names in order of arrival, which may differ from the order of sending; that is why the
 * lists are sorted before they are compared.
 */
const endpointsSeen = () => server.requests.map((request) => request.url.replace('/api/', ''));

/** Waits, without a clock, until the server has seen `count` requests. */
async function requestsArrived(count: number): Promise<void> {
  // Yielding with setImmediate lets socket events run between checks. There is no limit here: if
  // too few requests come, the loop runs until the test times out. More than `count` also ends it.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets answers arrive until `check` holds; each request is a real connection, some slower than others. */
async function until(check: () => boolean): Promise<void> {
  // Gives up quietly after 400 rounds rather than throwing, so the expectation after the call is
  // what reports a condition that never came true.
  for (let i = 0; i < 400 && !check(); i++) await settle(5);
}

/** Starts the dashboard and waits until every request of its start has been answered. */
async function started(state: DashboardState): Promise<void> {
  const operations = [
    '_validateLogin',
    'getLastResult',
    '_getBalance',
    '_getStaticData',
    'setUpFirebase',
    'getResultNotification',
  ] as const;
  // The spies call through and only record the returned promises. They have to be in place before
  // start(), which calls the first of these methods at once.
  const spies = operations.map((name) => jest.spyOn(state, name));
  state.start();
  await spies[0]!.mock.results[0]!.value; // the sign-in check, which starts the balance and static data
  // Collected only after the sign-in check has settled, since its continuation makes the other
  // calls; gathered earlier, their results would still be missing and nothing would wait for them.
  await Promise.all(spies.flatMap((spy) => spy.mock.results.map((result) => result.value as Promise<void>)));
  // Restored so that a test's own spies and calls work on the plain methods again.
  for (const spy of spies) spy.mockRestore();
}

/** Every dashboard a test starts; each is disposed after it, and what it still had out lands before the next. */
const dashboards: DashboardState[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no dashboard is disposed
  // again after a later test. Disposing stops the polling and the pending timers.
  for (const state of dashboards.splice(0)) state.dispose();
  await settle(20);
});

/**
 * Dashboards that are started should be made here, since this registration is what gets them
 * disposed when the test ends.
 */
function newDashboard(services: TestServices): DashboardState {
  const state = new DashboardState(services, nav);
  dashboards.push(state);
  return state;
}

async function signedInDashboard(stored: Record<string, string | number> = PLAYER) {
  const services = await testServices(server.url, stored);
  const state = newDashboard(services);
  // Counted from the present length, so the wait below is right even if the log already holds
  // requests.
  const seenBefore = server.requests.length;
  await started(state);
  // "setFirebaseToken" and "get_reality_check" aren't waited for; they have arrived once the server has
  // seen all six.
  await requestsArrived(seenBefore + 6);
  return { services, state };
}

describe('start', () => {
  it('fills the dashboard for a stored player', async () => {
    const { state } = await signedInDashboard();
    expect(endpointsSeen().sort()).toEqual([
      'getResultNotification',
      'get_balance_2',
      'get_last_result',
      'get_reality_check',
      'setFirebaseToken',
      'static_data',
    ]);
    // Compared as raw text, which also pins the id as a string and shows that nothing else is sent
    // along.
    expect(server.requests.find((r) => r.url === '/api/get_balance_2')?.body).toBe('{"id":"7"}');
    expect([state.nameText, state.userNameText, state.balance]).toEqual(['Asha', 'ID\n9876543210', 100]);
    expect([state.phone, state.message, state.staticData?.upi]).toEqual([
      '9000000001',
      'Draw at ten',
      'pay@bank',
    ]);
    expect(state.lastResults).toEqual(RESULTS);
    expect(nav.steps).toEqual([]);
  });

  it('goes back to Login when nobody is stored, and the results answering afterwards change nothing', async () => {
    const services = await testServices(server.url);
    // With no id in the store the check replaces the screen and leaves `preferences` unset, so
    // both header texts stay at "Welcome" and no signed-in request goes out.
    const state = newDashboard(services);
    const redraws = jest.fn();
    state.subscribe(redraws);
    // Spied before start() to get hold of the two promises separately: the sign-in check has to
    // finish first, then the dashboard is disposed, and then the results may land.
    const check = jest.spyOn(state, '_validateLogin');
    const results = jest.spyOn(state, 'getLastResult');
    state.start();
    await check.mock.results[0]!.value;
    expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
    state.dispose(); // what leaving the stack does to a replaced screen
    // The results request left with start(), so it still reaches the server; its answer finds a
    // disposed dashboard and must neither fill `lastResults` nor cause a redraw.
    await results.mock.results[0]!.value;
    expect(endpointsSeen()).toEqual(['get_last_result']);
    expect(state.lastResults).toBeUndefined();
    expect([state.nameText, state.userNameText]).toEqual(['Welcome', 'Welcome']);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('keeps "null" for a notice and a contact number the operator has not set', async () => {
    // The answer lacks both fields, and the text form of a missing value is the word "null", not
    // an empty string or undefined.
    answers.static_data = json({ upi: 'pay@bank' });
    const { state } = await signedInDashboard();
    expect([state.message, state.phone]).toEqual(['null', 'null']);
  });
});

describe('balance', () => {
  // The start leaves 100, so an expected 100 means the second answer was passed over. A whole
  // number counts whether bare or quoted; one written with a decimal point does not, even 150.0.
  it.each([
    ['{"balance":150}', 150],
    ['{"balance":"150"}', 150],
    ['{"balance":150.0}', 100],
    ['{"balance":12.5}', 100],
    ['{"balance":"null"}', 100],
    ['{}', 100],
  ])('%s leaves the balance at %d', async (body, expected) => {
    const { state } = await signedInDashboard();
    // The body is given as literal text because building it from a JavaScript number would turn
    // 150.0 into 150 and lose the case being tested.
    answers.get_balance_2 = { headers: { 'content-type': 'application/json' }, body };
    await state._getBalance();
    expect(state.balance).toBe(expected);
  });
});

describe('hand-over', () => {
  // The third column leaves out `sp`, which the expectation adds for each tile. Tiles with a
  // balance get the 100 the start fetched, and Add Money gets the static data with the phone
  // number a second time as `whatsapp`.
  it.each([
    ['Jodi', 'SingleGame', { balance: 100 }],
    ['Harup', 'DoubleGame', { balance: 100 }],
    ['Change Password', 'ChangePassword', {}],
    ['Transaction', 'TransactionHistory', {}],
    ['Money History', 'OtherTransactionHistory', {}],
    ['Share Point', 'SharePoint', { balance: 100 }],
    ['Withdraw', 'Withdrawal', { balance: 100 }],
    [
      'Add Money',
      'AddMoney',
      {
        staticData: { phone: '9000000001', message: 'Draw at ten', upi: 'pay@bank' },
        whatsapp: '9000000001',
      },
    ],
  ] as const)('the %s tile opens %s with what it needs', async (tile, screen, args) => {
    const { services, state } = await signedInDashboard();
    // Not awaited, because the promise resolves only when the opened screen closes, which this
    // test never lets happen. The push itself is made during the call.
    void state.openTile(tile);
    expect(nav.steps).toEqual([{ kind: 'push', screen, args: { ...args, sp: services.store } }]);
  });

  it.each([
    ['left with Back', undefined, 100],
    ['closed after sending 30 points', 70, 70],
  ])('Share Point %s leaves the balance at %s', async (_case, result, expected) => {
    const { state } = await signedInDashboard();
    const opened = state.openTile('Share Point');
    await nav.finishPush(result);
    await opened;
    // Checked right after the return, before the follow-up request is answered. The server still
    // says 100 here, so a later look would no longer show the 70 handed back.
    expect(state.balance).toBe(expected);
  });

  it('Add Money closing, however it closes, reloads results, static data and balance', async () => {
    const { state } = await signedInDashboard();
    server.requests.length = 0;
    const opened = state.openTile('Add Money');
    await nav.finishPush(undefined);
    // Resolves without waiting for the reload it sets off, so the requests have to be waited for
    // separately.
    await opened;
    await requestsArrived(4);
    expect(endpointsSeen().sort()).toEqual([
      'getResultNotification',
      'get_balance_2',
      'get_last_result',
      'static_data',
    ]);
    // Clears the refresh's one-second timer, which is still running at this point.
    state.dispose();
  });

  it("a withdrawal shows the balance its screen hands back at once, then the server's", async () => {
    const { services, state } = await signedInDashboard();
    // Set before the screen opens, so the request sent on the way back is answered with 45 while
    // the screen itself hands back 50.
    answers.get_balance_2 = json({ balance: 45 });
    server.requests.length = 0;
    const opened = state.openTile('Withdraw');
    await nav.finishPush(50);
    await opened;
    // A figure computed by a screen counts as current and is stored at once, without waiting for
    // the server to confirm it.
    expect([state.balance, state.balanceIsCurrent]).toEqual([50, true]);
    expect(services.store.getInt(LAST_BALANCE_KEY)).toBe(50);
    await requestsArrived(2);
    expect(endpointsSeen().sort()).toEqual(['getResultNotification', 'get_balance_2']);
    // The hand-back took stamp 2 and the request after it stamp 3. Being newer, the answer of 45
    // replaces 50 both on display and in the store.
    await until(() => state.balance === 45);
    expect([state.balance, services.store.getInt(LAST_BALANCE_KEY)]).toEqual([45, 45]);
  });

  it('a withdrawal screen closed without a balance has the dashboard ask the server', async () => {
    const { state } = await signedInDashboard();
    answers.get_balance_2 = json({ balance: 60 });
    server.requests.length = 0;
    const opened = state.openTile('Withdraw');
    // undefined is not an integer, so the shown balance is left alone and the 60 can only come
    // from the request made on return.
    await nav.finishPush(undefined);
    await opened;
    await requestsArrived(2);
    expect(endpointsSeen().sort()).toEqual(['getResultNotification', 'get_balance_2']);
    await settle(20);
    expect(state.balance).toBe(60);
  });

  // An undefined result stands for a screen that hands back no figure, and the 100 from the start
  // then stays until the answer arrives. With a bet of 20 points the screen hands back 100 - 20 =
  // 80.
  it.each([
    ['Jodi', 'left with Back', undefined, 100],
    ['Jodi', 'closed after a bet of 20 points', 80, 80],
    ['Harup', 'left with Back', undefined, 100],
    ['Harup', 'closed after a bet of 25 points', 75, 75],
    ['Transaction', 'left with Back', undefined, 100],
    ['Change Password', 'left with Back', undefined, 100],
  ] as const)(
    'the %s screen %s shows %s at once, then asks the server for the balance and a win',
    async (tile, _case, result, expected) => {
      const { state } = await signedInDashboard();
      answers.get_balance_2 = json({ balance: 35 });
      server.requests.length = 0;
      const opened = state.openTile(tile);
      await nav.finishPush(result);
      await opened;
      // This has to come before the waits below, since the server's 35 overwrites the figure as
      // soon as its answer is handled.
      expect(state.balance).toBe(expected);
      await requestsArrived(2);
      await until(() => state.balance === 35);
      expect(endpointsSeen().sort()).toEqual(['getResultNotification', 'get_balance_2']);
      // A transfer, a deposit or a win may have come meanwhile: the server's figure wins.
      expect(state.balance).toBe(35);
    },
  );

  it('opens nothing before the sign-in check has found the player', async () => {
    // Never started, so `preferences` is unset: openTile resolves at once without a push. Nothing
    // is subscribed or timed either, so it needs no registration for disposal.
    const state = new DashboardState(await testServices(server.url, PLAYER), nav);
    await state.openTile('Jodi');
    expect(nav.steps).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  // Puts the real timers back even when the test fails, so later waits don't hang on a faked
  // clock.
  afterEach(() => jest.useRealTimers());

  it('asks for results, static data and balance again, and completes one second later', async () => {
    const { services, state } = await signedInDashboard();
    server.requests.length = 0;
    // Requests travel over separate connections and may arrive in any order; the order of sending is fixed.
    const sent: string[] = [];
    const answered: Promise<unknown>[] = [];
    for (const form of ['get', 'postFields'] as const) {
      // Taken and bound before the spy goes in: unbound it would lose its `this`, and taken
      // afterwards it would call the spy itself without end.
      const send = services.api[form].bind(services.api) as (
        endpoint: string,
        body?: unknown,
        options?: unknown,
      ) => Promise<never>;
      jest.spyOn(services.api, form).mockImplementation(((
        endpoint: string,
        body?: unknown,
        options?: unknown,
      ) => {
        // Noted at the call, before anything travels, which makes the order independent of the
        // connections.
        sent.push(endpoint);
        const answer = send(endpoint, body, options);
        answered.push(answer);
        return answer;
      }) as never);
    }
    // Faked only after the sign-in, which needs real time. setImmediate and the microtask queues
    // stay real so that the network and the waits below still move while the refresh's timer
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let completed = false;
    const refresh = state._onRefresh().then(() => (completed = true));
    expect(state.refreshPhase).toBe('refreshing');
    // The four calls are made in one go inside _onRefresh, so the list is complete before the
    // first await.
    expect(sent).toEqual(['get_last_result', 'static_data', 'get_balance_2', 'getResultNotification']);
    await Promise.all(answered);
    // One more turn lets the handlers behind the answers finish. If the timer fired with fewer
    // than four of them done, the phase would go to "idle" instead of "completed".
    await new Promise((resolve) => setImmediate(resolve));

    // At 999 ms the refresh must still be open although its answers are in; the next millisecond
    // closes it.
    jest.advanceTimersByTime(REFRESH_WAIT_MS - 1);
    await Promise.resolve();
    expect(completed).toBe(false);
    jest.advanceTimersByTime(1);
    await refresh;
    expect(state.refreshPhase).toBe('completed');
    // "Refresh completed" has a timer of its own, started when the first one fired, so "idle"
    // comes 600 ms after that.
    jest.advanceTimersByTime(REFRESH_COMPLETED_MS);
    expect(state.refreshPhase).toBe('idle');
  });
});

describe('logout', () => {
  it('tells the server to forget the device while it still knows the player, then starts over', async () => {
    // A stored theme colour is added because logging out clears it together with the player's own
    // keys.
    const { services, state } = await signedInDashboard({ ...PLAYER, r: 63, g: 81, b: 181, o: 1 });
    // Set so that the last expectation can tell whether the request went out before or after the
    // session was forgotten.
    await services.session.set('session-7');
    server.requests.length = 0;
    await state.logout();
    expect(nav.steps).toEqual([{ kind: 'resetTo', screen: 'Login', args: undefined }]);
    expect(['id', 'username', 'name', 'r'].filter((key) => services.store.containsKey(key))).toEqual([]);
    expect(services.session.current()).toBeNull();
    expect(services.secureStorage.values.size).toBe(0);

    // logout() doesn't wait for the token request, so it may still be on its way when the store is
    // already empty.
    await requestsArrived(1);
    const [tokenRequest] = server.requests;
    expect(tokenRequest?.url).toBe('/api/setFirebaseToken');
    // The stored id and the session token both went out, so the request left before the clearing.
    expect(tokenRequest?.body).toBe('{"id":"7","firebase_token":null}');
    expect(tokenRequest?.headers.authorization).toBe('Bearer session-7');
  });
});

describe('theme colour', () => {
  // The colour is split by bytes: 0xff3f51b5 gives 3f = 63, 51 = 81 and b5 = 181, with ff as
  // opacity 1. Black checks that stored zeros are restored as a colour and not taken for a missing
  // one.
  it.each([
    ['indigo', 0xff3f51b5, [63, 81, 181, 1]],
    ['black', 0xff000000, [0, 0, 0, 1]],
  ])(
    '%s is applied at once, stored, and restored exactly at the next start',
    async (_name, colour, parts) => {
      const { services, state } = await signedInDashboard();
      await state.changeColor(colour);
      expect(services.theme.current.primary).toBe(colour);
      // Gives the writes time to reach AsyncStorage, which the store opened next reads from
      // afresh.
      await settle();

      const reopened = await LocalStore.open(AsyncStorage);
      expect(['r', 'g', 'b'].map((key) => reopened.getInt(key))).toEqual(parts.slice(0, 3));
      expect(reopened.getDouble('o')).toBe(parts[3]);
      // A fresh theme and the reopened store replace the old ones, so the colour can only have
      // come from what was written, not from memory.
      const nextStart = { ...services, theme: new ThemeShell(), openStore: async () => reopened };
      await new DashboardState(nextStart, nav)._setThemeColor();
      expect(nextStart.theme.current.primary).toBe(colour);
    },
  );

  it('leaves the start theme when no colour is stored', async () => {
    const services = await testServices(server.url, PLAYER);
    // Watching the call as well as the value shows that the theme is left untouched rather than
    // set again to the same colour.
    const setTheme = jest.spyOn(services.theme, 'setTheme');
    await new DashboardState(services, nav)._setThemeColor();
    expect(setTheme).not.toHaveBeenCalled();
    expect(services.theme.current.primary).toBe(0xff2e7d32);
  });
});

describe('out of reach', () => {
  /** A dashboard whose server is a port nobody listens on, started from a store that kept a balance. */
  async function unreachableDashboard(stored: Record<string, string | number>) {
    const services = await testServices('http://127.0.0.1:9/', stored);
    const state = newDashboard(services);
    await started(state);
    await settle(20);
    return { services, state };
  }

  it('keeps the last balance the server gave, marked as not current, and says it can not be reached', async () => {
    // The sign-in check puts the stored 2760 on display before any request, and the failed request
    // then leaves it there.
    const { state } = await unreachableDashboard({ ...PLAYER, [LAST_BALANCE_KEY]: 2760 });
    expect([state.balance, state.balanceIsCurrent, state.serverUnreachable]).toEqual([2760, false, true]);
  });

  it('a player never given a balance here shows 0, not current', async () => {
    // Without a stored figure the field keeps its initial 0, and `balanceIsCurrent` is what tells
    // it from a real balance of 0.
    const { state } = await unreachableDashboard(PLAYER);
    expect([state.balance, state.balanceIsCurrent, state.serverUnreachable]).toEqual([0, false, true]);
  });

  it("a proxy's error page in place of the balance is out of reach too", async () => {
    // The server can be reached here and the other endpoints answer normally. Only the balance
    // request decides `serverUnreachable`, so this one answer is enough to set it.
    answers.get_balance_2 = { status: 502, body: '<html>Bad Gateway</html>' };
    const services = await testServices(server.url, { ...PLAYER, [LAST_BALANCE_KEY]: 40 });
    const state = newDashboard(services);
    await started(state);
    expect([state.balance, state.balanceIsCurrent, state.serverUnreachable]).toEqual([40, false, true]);
  });

  it('the server answering again makes the balance current and kept for the next start', async () => {
    // The start shows the kept 2760 first and the server's 100 after it, so this covers the
    // replacement of the kept figure as well.
    const { services, state } = await signedInDashboard({ ...PLAYER, [LAST_BALANCE_KEY]: 2760 });
    expect([state.balance, state.balanceIsCurrent, state.serverUnreachable]).toEqual([100, true, false]);
    expect(services.store.getInt(LAST_BALANCE_KEY)).toBe(100);
    await settle();
    const reopened = await LocalStore.open(AsyncStorage);
    expect(reopened.getInt(LAST_BALANCE_KEY)).toBe(100);
  });

  it('tries again by itself, 2 s and then 4 s later, telling the player nothing; back in reach the line goes', async () => {
    const { services, state } = await unreachableDashboard({ ...PLAYER, [LAST_BALANCE_KEY]: 70 });
    // The requests of the start may have reported their failures; clearing these leaves only what
    // the retries would show.
    services.messages.shown.length = 0;
    const asked = jest.spyOn(services.api, 'postFields');
    // Counts calls rather than arrivals, since nothing reaches a server here.
    const balanceAsks = () => asked.mock.calls.filter(([endpoint]) => endpoint === 'get_balance_2').length;
    // The polling's timer and, once a try has failed, the next try's.
    const wait = async (ms: number) => {
      services.clock.advance(ms);
      // When a retry fires, one timer is left until its request has failed and the next is set.
      // Waiting for two again makes sure the next delay has begun before the clock moves on.
      while (services.clock.running < 2) await settle(5);
    };
    // One millisecond short of the 2 s delay; the last one sets off the try. The 4 s delay is
    // checked the same way, counted from the failure before it. The whole test stays under the 30
    // s of the polling, so that adds no requests.
    await wait(1_999);
    expect(balanceAsks()).toBe(0);
    await wait(1);
    expect(balanceAsks()).toBe(1);
    await wait(3_999);
    expect(balanceAsks()).toBe(1);
    await wait(1);
    expect(balanceAsks()).toBe(2);
    expect(services.messages.shown).toEqual([]);
    expect(state.serverUnreachable).toBe(true);

    // The dashboard reads `services.api` anew for each request, so swapping it on the same object
    // brings the server back in reach without a new dashboard.
    services.api = (await testServices(server.url, PLAYER)).api;
    // Far enough to reach the third try, which finds the server.
    services.clock.advance(8_000);
    while (state.serverUnreachable) await settle(5);
    expect([state.balance, state.balanceIsCurrent, state.serverUnreachable]).toEqual([100, true, false]);
  });

  it('the network coming back asks at once, and the line goes with the answer', async () => {
    const { services, state } = await unreachableDashboard({ ...PLAYER, [LAST_BALANCE_KEY]: 70 });
    services.api = (await testServices(server.url, PLAYER)).api;
    server.requests.length = 0;
    services.attention.returned('online');
    // Four requests and not the usual two: results and static data never came during the failed
    // start, so catching up asks for them as well.
    await requestsArrived(4);
    await until(() => !state.serverUnreachable);
    expect(endpointsSeen().sort()).toEqual([
      'getResultNotification',
      'get_balance_2',
      'get_last_result',
      'static_data',
    ]);
    expect([state.balance, state.serverUnreachable]).toEqual([100, false]);
  });

  it('a refresh that finds no server closes without "Refresh completed"', async () => {
    const { state } = await unreachableDashboard(PLAYER);
    const phases: string[] = [];
    // Recording the phase at each redraw shows what was passed through on the way, which the final
    // "idle" alone would not.
    state.subscribe(() => phases.push(state.refreshPhase));
    // Waits out the real second. By then the failure count is above the one taken at the start of
    // the refresh, so the phase goes from "refreshing" straight to "idle".
    await state._onRefresh();
    expect(state.refreshPhase).toBe('idle');
    expect(phases).not.toContain('completed');
  });
});

describe('kept current', () => {
  const asks = (endpoint: string) => endpointsSeen().filter((seen) => seen === endpoint).length;

  it('asks for the balance and a win every 30 seconds while in view, and stops out of view and once disposed', async () => {
    const { services, state } = await signedInDashboard();
    answers.get_balance_2 = json({ balance: 140 });
    server.requests.length = 0;
    services.clock.advance(29_999);
    // A request sent too early would need a moment to arrive, so the empty log means something
    // only after this pause.
    await settle(20);
    expect(server.requests).toEqual([]);
    services.clock.advance(1);
    await requestsArrived(2);
    await until(() => state.balance === 140);
    expect(endpointsSeen().sort()).toEqual(['getResultNotification', 'get_balance_2']);
    expect(state.balance).toBe(140);

    void state.openTile('Transaction');
    // The tile's screen covers the dashboard as soon as it is pushed, and the polling stops within
    // that same call.
    expect(services.clock.running).toBe(0);
    server.requests.length = 0;
    // Three polling intervals pass with the screen open, and none of them may ask.
    services.clock.advance(90_000);
    await settle(20);
    expect(server.requests).toEqual([]);
    await nav.finishPush(undefined);
    // One timer is the polling started again; there is no retry beside it, because the server has
    // been answering.
    expect(services.clock.running).toBe(1);

    state.dispose();
    // Disposing has to give back both the timer and the attention listeners, or a dashboard that
    // is gone would go on asking.
    expect([services.clock.running, services.attention.listeners]).toEqual([0, 0]);
  });

  it.each([
    ['the app or tab coming to the front', 'focus'],
    ['the network coming back', 'online'],
  ] as const)('%s asks for the balance and a win at once', async (_case, cause) => {
    const { services, state } = await signedInDashboard();
    answers.get_balance_2 = json({ balance: 600 });
    server.requests.length = 0;
    services.attention.returned(cause);
    // Two requests are enough here: results and static data came with the start, so catching up
    // leaves them out.
    await requestsArrived(2);
    await until(() => state.balance === 600);
    expect(endpointsSeen().sort()).toEqual(['getResultNotification', 'get_balance_2']);
    expect(state.balance).toBe(600);
  });

  it('out of sight the polling stops; back in sight it asks at once and polls again', async () => {
    const { services } = await signedInDashboard();
    services.attention.left();
    // Going out of sight stops the timer itself rather than skipping its ticks, so two intervals
    // of clock time set off nothing.
    expect(services.clock.running).toBe(0);
    server.requests.length = 0;
    services.clock.advance(60_000);
    await settle(20);
    expect(server.requests).toEqual([]);
    services.attention.returned('focus');
    await requestsArrived(2);
    expect(services.clock.running).toBe(1);
  });

  /** Holds every answer to "get_balance_2" until the test lets it through; the requests still go out. */
  function holdBalanceAnswers(services: TestServices) {
    const held: (() => void)[] = [];
    const send = services.api.postFields.bind(services.api);
    jest.spyOn(services.api, 'postFields').mockImplementation(((endpoint, body, options) => {
      // Sent straight away, so the server fixes the answer's content at this point, however much
      // later the test releases it.
      const answer = send(endpoint, body, options);
      if (endpoint !== 'get_balance_2') return answer;
      // Passes on success or failure alike, but only once released. The requests for other
      // endpoints are not delayed.
      return new Promise((resolve, reject) => held.push(() => void answer.then(resolve, reject)));
    }) as typeof services.api.postFields);
    return {
      /** Lets the oldest held answer through, once its request is out, and gives it time to be handled. */
      release: async () => {
        // The request may still be queued behind another one, so release() can be called before
        // there is anything to let through.
        await until(() => held.length > 0);
        held.shift()?.();
        await settle(20);
      },
      get count() {
        return held.length;
      },
    };
  }

  it('sends one balance request at a time; those asked for meanwhile share one that follows', async () => {
    const { services, state } = await signedInDashboard();
    const answersHeld = holdBalanceAnswers(services);
    server.requests.length = 0;
    // The first call sends a request; the other two, and the focus below, find it out and share
    // the next one. Four askers make two requests.
    const asked = [state._getBalance(), state._getBalance(), state._getBalance()];
    services.attention.returned('focus');
    await until(() => asks('get_balance_2') > 0);
    // Time for a surplus request to show up before the count is taken.
    await settle(20);
    expect(asks('get_balance_2')).toBe(1);
    await answersHeld.release();
    await until(() => asks('get_balance_2') > 1);
    await answersHeld.release();
    // Each caller's promise must resolve, those that shared a request included.
    await Promise.all(asked);
    await settle(20);
    expect(asks('get_balance_2')).toBe(2);
  });

  it("an answer to a request sent before a screen's hand-back never replaces it; the next answer does", async () => {
    const { services, state } = await signedInDashboard();
    const answersHeld = holdBalanceAnswers(services);
    const opened = state.openTile('Jodi');
    // Asked while the bet screen is open (a focus), answered after the bet: it holds the old 100.
    server.requests.length = 0;
    void state._getBalance();
    // The answer has to be settled as 100 before the canned one changes to 75, so the test waits
    // for the server to have seen the request.
    await until(() => asks('get_balance_2') > 0);
    answers.get_balance_2 = json({ balance: 75 });
    // The start's balance had stamp 1 and the request just sent has 2, so the 80 handed back gets
    // 3. The request asked for on return waits behind the held one.
    await nav.finishPush(80);
    await opened;
    expect(state.balance).toBe(80);
    // The old 100 carries stamp 2, below the 3 on display, and is dropped. Its completion lets the
    // waiting request leave with stamp 4, and that answer, 75, is shown.
    await answersHeld.release();
    expect(state.balance).toBe(80);
    await answersHeld.release();
    await until(() => state.balance !== 80);
    expect([state.balance, state.balanceIsCurrent]).toEqual([75, true]);
  });

  it('tells a win declared while the dashboard is in view once, with what paid, and asks no more while it shows', async () => {
    const { services, state } = await signedInDashboard();
    const wins = [{ game: 'Bravo (2:00 PM)', draw: '2027-01-01', group: 'J', number: '47', points: 900 }];
    // This answer stays in place and would announce the win again at each question, so a single
    // celebration shows that the dashboard didn't ask.
    answers.getResultNotification = json({ status: true, point: 900, wins });
    server.requests.length = 0;
    services.clock.advance(30_000);
    await requestsArrived(2);
    await until(() => state.winPoints !== undefined);
    // The points arrive as a number and are kept as text; the line puts together game, draw day,
    // number and payout.
    expect([state.winPoints, state.winLines]).toEqual(['900', ['Bravo (2:00 PM), 1 Jan: 47 paid 900']]);
    expect(services.sounds.celebrations).toBe(1);

    services.clock.advance(30_000);
    // Two requests from the first poll and one from the second, which asks for the balance but not
    // for a win while the dialog is up.
    await requestsArrived(3);
    await settle(20);
    expect(asks('getResultNotification')).toBe(1);
    state.dismissWinDialog();
    // Dismissing allows the question again, so the answer has to change first or the same win
    // would be shown a second time.
    answers.getResultNotification = json({ status: false });
    services.clock.advance(30_000);
    // The third poll asks both questions again: 3 + 2 = 5.
    await requestsArrived(5);
    await settle(20);
    expect([state.winPoints, state.winLines, services.sounds.celebrations]).toEqual([undefined, [], 1]);
  });
});
