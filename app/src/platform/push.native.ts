import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushClient, PushHandlers, PushMessage, PushMessaging } from './types';
import { WIN_CHANNEL } from './winChannel';

// One set of listeners for the app: each dashboard start makes a new client, which takes them over.
let subscriptions: ReturnType<typeof Notifications.addNotificationReceivedListener>[] = [];
// The message the app was launched from is told once per run, not at every dashboard start.
let launchTold = false;

const dataOf = (notification: Notifications.Notification): PushMessage =>
  notification.request.content.data ?? {};

/**
 * Android shows a message only in a channel the app has made, and from Android 13 only once the player
 * has allowed notifications: both are settled before the token is asked for. A refusal changes nothing.
 */
async function prepareAndroid(): Promise<void> {
  await Notifications.setNotificationChannelAsync(WIN_CHANNEL.id, {
    name: WIN_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => undefined);
  await Notifications.requestPermissionsAsync().catch(() => undefined);
}

const client: PushClient = {
  requestPermission(onSettingsRegistered) {
    Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
    }).then(onSettingsRegistered, () => undefined);
  },

  async getToken() {
    if (Platform.OS === 'android') await prepareAndroid();
    // The device's own token (FCM on Android, APNs on iOS), not a token of Expo's push service.
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  setHandlers(handlers: PushHandlers) {
    for (const subscription of subscriptions) subscription.remove();
    let launchedFrom: string | undefined;
    subscriptions = [
      Notifications.addNotificationReceivedListener((notification) =>
        handlers.onMessage(dataOf(notification)),
      ),
      Notifications.addNotificationResponseReceivedListener(({ notification }) => {
        if (notification.request.identifier !== launchedFrom) handlers.onResume(dataOf(notification));
      }),
    ];
    if (launchTold) return;
    launchTold = true;
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (!response) return;
        launchedFrom = response.notification.request.identifier;
        handlers.onLaunch(dataOf(response.notification));
      },
      () => undefined,
    );
  },
};

export const pushMessaging: PushMessaging = {
  isIOS: Platform.OS === 'ios',
  createClient: () => client,
};
