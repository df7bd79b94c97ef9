/*
 * Checks the life of an operator action in ActionFlow: asked, then confirmed or cancelled, then
 * reported. The callbacks record or count their calls, which shows both what ran and what did not.
 */
import { expect, test } from 'vitest';
import { ConsoleApiError } from '../api/console-api';
import { ActionFlow } from './action-flow';

test('an action runs only on confirm, and its message and the reload follow', async () => {
  const flow = new ActionFlow();
  // One shared list records both callbacks, so the test proves their order as well as their calls.
  const calls: string[] = [];
  flow.ask(
    'Credit 200 points to Asha?',
    async () => {
      calls.push('run');
      return 'Credited 200 points';
    },
    async () => {
      calls.push('reload');
    },
  );
  expect(flow.state.question?.text).toBe('Credit 200 points to Asha?');
  expect(calls).toEqual([]);

  await flow.confirm();
  expect(calls).toEqual(['run', 'reload']);
  expect(flow.state).toMatchObject({
    question: null,
    busy: false,
    outcome: { ok: true, message: 'Credited 200 points' },
  });
});

// The two cases cover both kinds of failure: words from the server are shown as they are, an
// internal error's text is replaced.
test.each([
  [
    'a refusal shows the server words',
    new ConsoleApiError('No player has that number', 400),
    'No player has that number',
  ],
  [
    'a fault of the console shows a general message',
    new TypeError('x is undefined'),
    'Something went wrong in the console',
  ],
])('%s and skips the reload', async (_case, error, message) => {
  const flow = new ActionFlow();
  let reloaded = false;
  flow.ask(
    'Do it?',
    () => Promise.reject(error),
    async () => {
      reloaded = true;
    },
  );
  await flow.confirm();
  expect(flow.state.outcome).toEqual({ ok: false, message });
  expect(reloaded).toBe(false);
});

test('cancel sends nothing; a second confirm while busy sends once', async () => {
  const flow = new ActionFlow();
  let runs = 0;
  flow.ask('Do it?', async () => `run ${++runs}`);
  flow.cancel();
  // Cancel has set the question to null, so this confirm returns at once.
  await flow.confirm();
  expect(runs).toBe(0);

  flow.ask('Do it?', async () => `run ${++runs}`);
  // The first confirm sets busy before it awaits anything, so the second finds it set and returns.
  await Promise.all([flow.confirm(), flow.confirm()]);
  expect(runs).toBe(1);
});

test('an answer arriving after the page closed changes nothing', async () => {
  const flow = new ActionFlow();
  // Placeholder until run is called; confirm calls it synchronously, so finish is the real
  // resolver by the time it is used below.
  let finish: (text: string) => void = () => {};
  flow.ask('Do it?', () => new Promise<string>((resolve) => (finish = resolve)));
  const confirming = flow.confirm();
  flow.dispose();
  finish('done');
  await confirming;
  expect(flow.state.outcome).toBeNull();
});
