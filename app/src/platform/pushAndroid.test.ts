/**
 * Runs the native push client against mocked modules that log each call, so that the order of
 * channel, permission and token can be compared as one list.
 */
const calls: string[] = [];

// `isIOS` is worked out when push.native loads, so the platform has to be faked before then.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string; importance: number }) => {
    calls.push(`channel ${id} ${channel.name} ${channel.importance}`);
  }),
  // A player who refuses notifications still has a token to register.
  requestPermissionsAsync: jest.fn(async () => {
    calls.push('permission');
    // `getToken` has to swallow this refusal, or the token call would never be reached.
    throw new Error('refused');
  }),
  getDevicePushTokenAsync: jest.fn(async () => {
    calls.push('token');
    return { type: 'android', data: 'fcm-token-1' };
  }),
}));

import { pushMessaging } from './push.native';

test('on Android the wins channel is made and notifications are asked for before the token', async () => {
  expect(pushMessaging.isIOS).toBe(false);
  await expect(pushMessaging.createClient().getToken()).resolves.toBe('fcm-token-1');
  expect(calls).toEqual(['channel wins Wins 4', 'permission', 'token']);
});
