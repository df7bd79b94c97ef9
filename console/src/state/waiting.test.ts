/*
 * Drives `WaitingStore` through a real `ConsoleApi` against the scripted loopback server. The
 * first test covers the reads at start and after an action, the second the timed reads and a
 * failed one; both check that disposing ends them. Calling `scripted.answer` also empties
 * `scripted.seen`, so each request count starts from the latest script.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { scriptedServer } from '../testing/scripted-server';
import { WaitingStore, waitingCount } from './waiting';

const scripted = scriptedServer();

afterEach(() => {
  vi.useRealTimers();
});

/** Waits until the store's requests have been answered. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

test('the counts are read at start and again after every action the console takes', async () => {
  scripted.answer({
    'GET waiting': { body: { deposits: 1, withdrawals: 0 } },
    'POST deposits/approve': { body: { message: 'Approved' } },
  });
  const api = scripted.api();
  const store = new WaitingStore(api);
  store.start();
  await settled();
  expect(store.state).toEqual({ deposits: 1, withdrawals: 0 });
  expect(waitingCount(store.state, 'deposits')).toBe(1);
  expect(waitingCount(store.state, 'withdrawals')).toBeNull();
  expect(waitingCount(store.state, 'draws')).toBeNull();

  scripted.answer({
    'GET waiting': { body: { deposits: 0, withdrawals: 2 } },
    'POST deposits/approve': { body: { message: 'Approved' } },
  });
  await api.call('approveDeposit', { id: 1 });
  await settled();
  expect(store.state).toEqual({ deposits: 0, withdrawals: 2 });
  // The script change emptied the log, so it holds just the approval and the one read it set off.
  expect(scripted.seen.map((request) => request.path)).toEqual(['deposits/approve', 'waiting']);

  store.dispose();
  await api.call('approveDeposit', { id: 1 });
  await settled();
  // The second approval still reaches the server, but the disposed store has unsubscribed, so the
  // count of reads stays at 1.
  expect(scripted.seen.filter((request) => request.path === 'waiting')).toHaveLength(1);
});

test('the counts are read again every half minute, and a failed read keeps the last ones', async () => {
  // Only the interval functions are faked. `settled` relies on a real `setTimeout` and would hang
  // if that were faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  scripted.answer({ 'GET waiting': { body: { deposits: 3, withdrawals: 1 } } });
  const store = new WaitingStore(scripted.api());
  store.start();
  await vi.waitFor(() => expect(store.state.deposits).toBe(3));
  scripted.answer({ 'GET waiting': { status: 500, body: { message: 'down' } } });
  vi.advanceTimersByTime(30_000);
  await vi.waitFor(() => expect(scripted.seen).toHaveLength(1));
  await settled();
  expect(store.state).toEqual({ deposits: 3, withdrawals: 1 });
  store.dispose();
  // Two more periods pass without a request, which shows that `dispose` cleared the interval.
  vi.advanceTimersByTime(60_000);
  await settled();
  expect(scripted.seen).toHaveLength(1);
});
