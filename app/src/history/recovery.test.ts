/*
 * Drives the two history states against a real loopback server that can drop chosen endpoints, and
 * checks what they report and when they ask again. `server.answer` looks at `unreachable` on each
 * request, so a test brings an endpoint back by clearing the set. Retries wait on a clock advanced
 * by hand, while answers travel over real connections; a test that expects a retry therefore
 * advances the clock first and then waits with `until` for the state to change.
 */
import { HANG_UP, json, loopbackServerPerFile } from '../testing/loopbackServer';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { OtherTransactionHistoryState } from './OtherTransactionHistoryState';
import { TransactionHistoryState } from './TransactionHistoryState';

const server = loopbackServerPerFile();
/** The endpoints that get no answer: the connection drops, as when the server is out of reach. */
let unreachable: Set<string>;

const MOVEMENT = {
  comment: 'Points added by the operator',
  datetime: '1 Jan 2027, 9:00 AM',
  type: '+',
  point: '100',
};

beforeEach(() => {
  unreachable = new Set();
  // Set anew before each test, because one test puts its own answer in its place.
  server.answer = (request) => {
    const endpoint = request.url.replace('/api/', '');
    if (unreachable.has(endpoint)) return HANG_UP;
    if (endpoint === 'history_games') return json([{ name: 'Alpha', time: '10:00 AM', after: 1 }]);
    if (endpoint === 'get_transaction')
      return json({ A: [], B: [], J: [{ game_value: '47', type: '', total_point: '10' }] });
    return json({ data: endpoint === 'get_other_transaction' ? [MOVEMENT] : [] });
  };
});

const asks = (endpoint: string) =>
  server.requests.filter((request) => request.url === `/api/${endpoint}`).length;

/** Lets answers arrive until `check` holds (each request is a real connection, some slower than others). */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 rounds without failing; the expectation after the call then shows what
  // didn't arrive.
  for (let i = 0; i < 200 && !check(); i++) await settle(5);
}

async function waited(services: TestServices, ms: number): Promise<void> {
  services.clock.advance(ms);
  await settle(30);
}

describe('money history', () => {
  async function openOffline() {
    // Both lists drop out, so the load ends in a problem and a retry is pending on return.
    unreachable = new Set(['get_other_transaction', 'get_wallet_requests']);
    const services = await testServices(server.url, { id: '7' });
    const state = new OtherTransactionHistoryState(services, services.store);
    state.start();
    await until(() => state.problem !== undefined);
    return { services, state };
  }

  it('says the server cannot be reached instead of loading for ever, and loads by itself once it is back', async () => {
    const { services, state } = await openOffline();
    // `rows` stays undefined, not [], so a history that never loaded can be told from an empty
    // one.
    expect([state.problem, state.rows]).toEqual(['unreachable', undefined]);
    services.clock.advance(2_000);
    await until(() => asks('get_other_transaction') === 2 && state.problem !== undefined);
    expect(asks('get_other_transaction')).toBe(2);
    expect(state.problem).toBe('unreachable');
    unreachable.clear();
    // Two failures in a row double the wait: 2 s, then 4 s. Another 2 s would not bring the third
    // request.
    services.clock.advance(4_000);
    await until(() => state.rows !== undefined);
    expect([state.problem, state.rows?.length, state.requestRows]).toEqual([undefined, 1, []]);
    // Nothing more is asked once both are in.
    await waited(services, 60_000);
    expect(asks('get_other_transaction')).toBe(3);
    expect(services.messages.texts).toEqual([]);
  });

  it('"Try again", or the network coming back, asks at once', async () => {
    const { services, state } = await openOffline();
    unreachable.clear();
    // The clock isn't advanced, so the rows come from this call and not from the pending retry.
    await state.tryAgain();
    expect(state.rows?.length).toBe(1);

    const second = await openOffline();
    unreachable.clear();
    second.services.attention.returned('online');
    await until(() => second.state.rows !== undefined);
    expect([second.state.problem, second.state.rows?.length]).toEqual([undefined, 1]);
    // The answer to the first state's `tryAgain` must also have cancelled its timer, or a needless
    // request would follow.
    expect(services.clock.running).toBe(0);
  });

  it('an answer that is not an object is told as unreadable', async () => {
    // Valid JSON of the wrong shape: the server did answer, so the problem isn't 'unreachable'.
    server.answer = () => json([1, 2]);
    const services = await testServices(server.url, { id: '7' });
    const state = new OtherTransactionHistoryState(services, services.store);
    await state.tryAgain();
    expect(state.problem).toBe('unreadable');
  });

  it('leaving the screen stops the tries and the listening', async () => {
    const { services, state } = await openOffline();
    state.dispose();
    // The failed load left a retry pending, so both zeros depend on `dispose` letting go of the
    // timer and the listener.
    expect([services.clock.running, services.attention.listeners]).toEqual([0, 0]);
  });
});

describe('bet history', () => {
  async function openHistory() {
    const services = await testServices(server.url, { id: '7' });
    const state = new TransactionHistoryState(services, services.store);
    state.start();
    // Either outcome ends the wait, since a dropped schedule yields no labels.
    await until(() => state.gameLabels.length > 0 || state.scheduleProblem !== undefined);
    return { services, state };
  }

  it('a schedule that never came is said so, and comes by itself once the server is back', async () => {
    unreachable = new Set(['history_games']);
    const { services, state } = await openHistory();
    expect([state.scheduleProblem, state.gameLabels]).toEqual(['unreachable', []]);
    unreachable.clear();
    services.clock.advance(2_000);
    await until(() => state.gameLabels.length > 0);
    expect([state.scheduleProblem, state.gameLabels]).toEqual([undefined, ['Alpha (10:00 AM)']]);
  });

  it("a choice's bets that never came are said so, the table on display stays, and they come by itself", async () => {
    const { services, state } = await openHistory();
    state.selectGame('Alpha (10:00 AM)');
    await until(() => state.columns !== undefined);
    expect(state.columns?.J).toHaveLength(1);
    unreachable = new Set(['get_transaction']);
    state.selectDay('Yesterday');
    await until(() => state.historyProblem !== undefined);
    // The one J row is still that of the earlier choice: a failed load must not empty the table.
    expect([state.historyProblem, state.loading, state.columns?.J.length]).toEqual(['unreachable', false, 1]);
    unreachable.clear();
    services.clock.advance(2_000);
    await until(() => !state.loading && state.historyProblem === undefined);
    // Three requests: the game chosen, the day that failed, and its retry.
    expect([state.historyProblem, asks('get_transaction')]).toEqual([undefined, 3]);
    // The retry must carry the choice that failed, not the one whose table stayed on display.
    expect(JSON.parse(server.requests.at(-1)!.body)).toMatchObject({ day: 'Yesterday' });
  });
});
