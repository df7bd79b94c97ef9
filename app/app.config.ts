import type { ExpoConfig } from 'expo/config';

/** The app creates this channel (src/platform/winChannel.ts); win messages that name none land in it. */
const WIN_CHANNEL_ID = 'wins';

const BRAND_GREEN = '#2E7D32';

/**
 * Build settings (eas.json sets them per profile):
 * - APP_VARIANT: "development" builds register with APNs' sandbox, every other with production.
 * - GOOGLE_SERVICES_JSON: the Firebase project file of the Android app (FCM); without it the Android
 *   build has no push token.
 */
const variant = process.env.APP_VARIANT ?? 'production';
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

/**
 * What the app must not ask of a phone. Blocking (rather than leaving out) also strikes a permission
 * that a library's own manifest would add when Gradle merges them.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  // Only plays its own sounds, never records.
  'android.permission.RECORD_AUDIO',
  // Never draws over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The system photo picker hands over the chosen screenshot without any storage permission.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // Screenshots come from the gallery, not the camera.
  'android.permission.CAMERA',
];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '0.1.0',
  orientation: 'default',
  icon: './assets/icon.png',
  // Applied to the native root views by expo-system-ui.
  userInterfaceStyle: 'light',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'app.velmora.client',
    supportsTablet: false,
  },
  android: {
    package: 'app.velmora.client',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-system-ui',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora opens your photos so that you can attach a payment screenshot.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: BRAND_GREEN,
        defaultChannel: WIN_CHANNEL_ID,
        mode: variant === 'development' ? 'development' : 'production',
        enableBackgroundRemoteNotifications: true,
      },
    ],
  ],
};

export default config;
