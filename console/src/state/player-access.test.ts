/*
 * Checks the two ways of helping a player back in, ending a lock-out and making a reset code, from
 * the question to the server's answer. The store is built for one phone, with a display text that
 * its questions repeat.
 */
import { expect, test } from 'vitest';
import { scriptedServer } from '../testing/scripted-server';
import { PlayerAccessStore } from './player-access';

const scripted = scriptedServer();
const who = 'Asha Rao (9876543210)';

test('an unlock is asked for, sent once confirmed, and the sign-in state reloads', async () => {
  scripted.answer({
    'POST players/unlock': { body: { message: `Unlocked ${who}: they can sign in again` } },
    'GET players/access': { body: { lockedUntil: null, resetCodeUntil: null } },
  });
  const store = new PlayerAccessStore(scripted.api(), '9876543210', who);
  store.askUnlock();
  expect(store.actions.state.question?.text).toBe(
    `End the lock-out of ${who}? Their wrong passwords so far are forgotten.`,
  );
  // Asking alone sends nothing; the unlock request leaves after `confirm`.
  expect(scripted.seen).toEqual([]);
  await store.actions.confirm();
  expect(scripted.seen.map((request) => [request.method, request.path, request.body])).toEqual([
    ['POST', 'players/unlock', { phone: '9876543210' }],
    ['GET', 'players/access?phone=9876543210', undefined],
  ]);
  expect(store.actions.state.outcome).toEqual({
    ok: true,
    message: `Unlocked ${who}: they can sign in again`,
  });
  // The store starts with `access` null, so this value can come only from the reload that follows
  // the unlock.
  expect(store.state.access).toEqual({ lockedUntil: null, resetCodeUntil: null });
});

test('a reset code is shown once made, and the question says when it replaces one', async () => {
  const made = `Reset code for ${who}: 12345678 (works once, until 15 Jan 2030, 12:00 PM). Pass it to the player yourself; it is not shown again.`;
  scripted.answer({
    'GET players/access': { body: { lockedUntil: null, resetCodeUntil: '2030-01-15T06:30:00.000Z' } },
    'POST players/reset-code': { body: { message: made } },
  });
  const store = new PlayerAccessStore(scripted.api(), '9876543210', who);
  // The question takes `resetCodeUntil` from the loaded state. Without this call `access` would
  // still be null and the sentence about the earlier code would be missing.
  await store.load();
  store.askResetCode();
  expect(store.actions.state.question?.text).toContain('The code made before stops working.');
  await store.actions.confirm();
  // The code reaches the operator inside the server's message, so the outcome must carry that text
  // unchanged.
  expect(store.actions.state.outcome).toEqual({ ok: true, message: made });
});
