import { Platform } from 'react-native';

export class BaseUrlError extends Error {}

interface BaseUrlInputs {
  setting: string | undefined;
  platform: string;
  isDevBuild: boolean;
  pageOrigin: string | undefined;
}

/**
 * The server's base address. It must end with "/", since endpoint addresses are glued onto it; a web app
 * served by our own server defaults to its page's origin; a phone's release build only talks https.
 */
export function resolveBaseUrl({ setting, platform, isDevBuild, pageOrigin }: BaseUrlInputs): string {
  const value = setting?.trim() ? setting.trim() : undefined;
  if (value === undefined) {
    if (platform === 'web' && pageOrigin) return `${pageOrigin}/`;
    throw new BaseUrlError('EXPO_PUBLIC_BASE_URL is not set: give the server address, ending with "/".');
  }
  if (!/^https?:\/\//.test(value)) {
    throw new BaseUrlError(`EXPO_PUBLIC_BASE_URL must be an http(s) address, not "${value}".`);
  }
  if (!value.endsWith('/')) {
    throw new BaseUrlError(`EXPO_PUBLIC_BASE_URL must end with "/": "${value}" would make broken addresses.`);
  }
  if (platform !== 'web' && !isDevBuild && !value.startsWith('https://')) {
    throw new BaseUrlError(`A release build must reach the server over https, not "${value}".`);
  }
  return value;
}

let baseUrl: string | undefined;

export const Constants = {
  /** Resolved on first use; throws `BaseUrlError` for a bad setting. */
  get base_url(): string {
    baseUrl ??= resolveBaseUrl({
      setting: process.env.EXPO_PUBLIC_BASE_URL,
      platform: Platform.OS,
      isDevBuild: __DEV__,
      pageOrigin: typeof window !== 'undefined' ? window.location?.origin : undefined,
    });
    return baseUrl;
  },
  /** The store listing that "Share App" points to. */
  get store_link(): string {
    return process.env.EXPO_PUBLIC_STORE_LINK ?? 'https://velmora.app/download';
  },
};
