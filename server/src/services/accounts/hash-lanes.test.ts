/*
 * Checks in which order HashLanes starts work and when it refuses it. Each test submits named
 * pieces of work, finishes them by hand and compares the names started so far, so no real hashing
 * is involved.
 */
import { expect, test } from 'vitest';
import { HashLanes, LaneFullError, type HashLane } from './hash-lanes';

/** Work that finishes when the test says so; `started` lists what began, in order. */
function harness(threads: number, maxWaiting: number) {
  const lanes = new HashLanes(threads, maxWaiting);
  const started: string[] = [];
  const finish = new Map<string, (fails?: boolean) => void>();
  const submit = (lane: HashLane, name: string) =>
    lanes.run(
      lane,
      () =>
        new Promise<string>((resolve, reject) => {
          // Runs only when a lane starts the work, so a name still in the queue has no entry in
          // `finish` yet.
          started.push(name);
          finish.set(name, (fails) => (fails ? reject(new Error(name)) : resolve(name)));
        }),
    );
  // A zero timer fires after the pending promise callbacks, so by then a freed thread has taken
  // its next work.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { started, finish, submit, settle };
}

test('the rest never takes the last thread; a known device starts on it at once and goes first in the queue', async () => {
  const { started, finish, submit, settle } = harness(3, 10);
  const general = ['g1', 'g2', 'g3', 'g4'].map((name) => submit('general', name));
  // g1 fails below, before the test looks at it.
  general[0]!.catch(() => undefined);
  await settle();
  // Of three threads the general lane may use max(1, 3 - 1) = 2, so g3 and g4 wait while one
  // thread stays idle.
  expect(started).toEqual(['g1', 'g2']);

  const known = submit('knownDevice', 'k1');
  await settle();
  expect(started).toEqual(['g1', 'g2', 'k1']);

  const waitingKnown = submit('knownDevice', 'k2');
  // Failed work must free its thread as well. k2 then overtakes g3, which was queued earlier.
  finish.get('g1')!(true);
  await settle();
  expect(started).toEqual(['g1', 'g2', 'k1', 'k2']);
  await expect(general[0]).rejects.toThrow('g1');

  finish.get('k1')!();
  await expect(known).resolves.toBe('k1');
  await settle();
  expect(started).toEqual(['g1', 'g2', 'k1', 'k2', 'g3']);
  for (const name of ['g2', 'g3', 'k2']) finish.get(name)!();
  await settle();
  finish.get('g4')!();
  await expect(Promise.all([...general.slice(1), waitingKnown])).resolves.toEqual(['g2', 'g3', 'g4', 'k2']);
});

test('a full lane refuses at once without touching the other', async () => {
  // With two threads the general share is one: g1 runs, g2 fills the single waiting place and g3
  // is refused.
  const { started, submit, settle } = harness(2, 1);
  void submit('general', 'g1');
  void submit('general', 'g2');
  await expect(submit('general', 'g3')).rejects.toBeInstanceOf(LaneFullError);
  void submit('knownDevice', 'k1');
  await settle();
  expect(started).toEqual(['g1', 'k1']);
});

test('with one thread both lanes share it, known devices first', async () => {
  // Here max(1, 1 - 1) keeps the general share at one, otherwise its work would never start.
  // Running work is not interrupted: k1 passes g2 but waits for g1.
  const { started, finish, submit, settle } = harness(1, 10);
  void submit('general', 'g1');
  void submit('general', 'g2');
  void submit('knownDevice', 'k1');
  await settle();
  finish.get('g1')!();
  await settle();
  expect(started).toEqual(['g1', 'k1']);
});
