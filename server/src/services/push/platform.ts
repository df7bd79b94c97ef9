export type PushPlatform = 'apns' | 'fcm';

/**
 * The service a device token belongs to. An iPhone's APNs token is 32 bytes written as 64 hex digits;
 * an FCM registration token (Android, browsers) is far longer and never all hex.
 */
export function pushPlatformOf(token: string): PushPlatform {
  return /^[0-9a-f]{64}$/i.test(token) ? 'apns' : 'fcm';
}
