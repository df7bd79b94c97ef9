/*
 * Checks that the web push settings count only as a complete set: one missing or blank value turns
 * the whole configuration off.
 */
import { firebaseWebConfig } from './firebaseWebConfig';

const ALL = {
  apiKey: 'key',
  projectId: 'velmora-demo',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  vapidKey: 'vapid',
};

it.each<[string, Partial<Record<keyof typeof ALL, string | undefined>>, boolean]>([
  ['every setting given', {}, true],
  ['one setting missing', { vapidKey: undefined }, false],
  ['one setting blank', { projectId: '  ' }, false],
])('push on the web with %s: %s', (_case, changes, on) => {
  const config = firebaseWebConfig({ ...ALL, ...changes });
  expect(config).toEqual(on ? ALL : undefined);
});

// With no argument the settings come from `process.env`, so this holds only while at least one of
// those variables is unset or blank.
it('is off when the build was given no settings', () => {
  expect(firebaseWebConfig()).toBeUndefined();
});
