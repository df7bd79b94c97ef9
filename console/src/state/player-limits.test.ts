/*
 * Checks how operator limits travel from the form's text fields to the server, and that a
 * malformed limit stops before any request is made.
 */
import { expect, test } from 'vitest';
import type { ConsolePlayerLimits } from '@velmora/protocol/console';
import { scriptedServer } from '../testing/scripted-server';
import { PlayerLimitsStore } from './player-limits';

const scripted = scriptedServer();

/**
 * The reload after setting limits returns this object, and the store must hold it as received.
 */
const limits: ConsolePlayerLimits = {
  inForce: { dailyStake: 100, dailyDeposit: null, excludedUntil: null },
  player: { dailyStake: 100, dailyDeposit: null, excludedUntil: null, waiting: '' },
  operator: { dailyStake: null, dailyDeposit: null, excludedUntil: null },
};

test('the operator limits are asked for, sent as typed once confirmed, and the limits reload', async () => {
  scripted.answer({
    'POST players/limits': { body: { message: 'Limits of Asha Rao (9876543210) set' } },
    'GET players/limits': { body: limits },
  });
  const store = new PlayerLimitsStore(scripted.api(), '9876543210', 'Asha Rao (9876543210)');
  // " 40 " is trimmed to "40", the empty deposit limit stays an empty string meaning no limit, and
  // "7" becomes "for 7 days" in the question.
  store.askSet(' 40 ', '', '7');
  expect(store.actions.state.question?.text).toBe(
    'Set the operator limits of Asha Rao (9876543210) and exclude them for 7 days? Their own limits stay in force.',
  );
  await store.actions.confirm();
  // The limits are sent as strings, not numbers, so an empty field stays distinct from zero.
  expect(scripted.seen.map((request) => [request.method, request.path, request.body])).toEqual([
    ['POST', 'players/limits', { phone: '9876543210', dailyStake: '40', dailyDeposit: '', exclude: '7' }],
    ['GET', 'players/limits?phone=9876543210', undefined],
  ]);
  expect(store.state.limits).toEqual(limits);
});

test('a limit that is not a whole number is refused before anything is sent', () => {
  scripted.answer({});
  const store = new PlayerLimitsStore(scripted.api(), '9876543210', 'Asha Rao (9876543210)');
  // The point in "4.5" fails the digits test, so neither a question nor a request follows.
  store.askSet('4.5', '', '');
  expect(store.actions.state).toMatchObject({
    question: null,
    outcome: { ok: false, message: 'A limit is a whole number of points, or empty for none' },
  });
  expect(scripted.seen).toEqual([]);
});
