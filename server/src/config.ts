import { isValidTimeZone } from './games-time/clock';
import type { PushSettings } from './services/push/fcm';

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  timeZone: string;
  demo: boolean;
  webDir: string;
  /** Folder of the built operator console, served under /admin. */
  consoleDir: string;
  logLevel: string;
  /** The level of the one line written per request ("debug" keeps them out of an "info" log). */
  requestLogLevel: LogLevelName;
  /** At most this many PostgreSQL connections are open at once. */
  databasePoolSize: number;
  /** log2 of the scrypt cost for new password hashes; tests lower it to stay fast. */
  passwordHashLogN: number;
  /** Firebase Cloud Messaging for win messages; null sends none. */
  push: PushSettings | null;
  /** The largest payment screenshot taken, in bytes. */
  screenshotMaxBytes: number;
  /** Where payment screenshots are kept: outside anything the server serves. */
  uploadDir: string;
}

export const DEFAULT_SCREENSHOT_MAX_BYTES = 10 * 1024 * 1024;

export const DEFAULT_PASSWORD_HASH_LOG_N = 15;
/** Enough for a hundred requests at once to keep PostgreSQL busy without queueing on the pool. */
export const DEFAULT_DATABASE_POOL_SIZE = 20;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevelName = (typeof LOG_LEVELS)[number];

function isLogLevel(text: string): text is LogLevelName {
  return (LOG_LEVELS as readonly string[]).includes(text);
}

export class ConfigError extends Error {}

/** Reads the settings from the environment; every setting has a default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${env.PORT}"`);
  }
  const timeZone = env.VELMORA_TIME_ZONE ?? 'Asia/Kolkata';
  if (!isValidTimeZone(timeZone)) {
    throw new ConfigError(`VELMORA_TIME_ZONE "${timeZone}" is not a known time zone`);
  }
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!isLogLevel(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const requestLogLevel = env.REQUEST_LOG_LEVEL ?? 'info';
  if (!isLogLevel(requestLogLevel)) {
    throw new ConfigError(`REQUEST_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const databasePoolSize = Number(env.DATABASE_POOL_SIZE ?? DEFAULT_DATABASE_POOL_SIZE);
  if (!Number.isInteger(databasePoolSize) || databasePoolSize < 1 || databasePoolSize > 1000) {
    throw new ConfigError(
      `DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${env.DATABASE_POOL_SIZE}"`,
    );
  }
  const screenshotMaxBytes = Number(env.VELMORA_SCREENSHOT_MAX_BYTES ?? DEFAULT_SCREENSHOT_MAX_BYTES);
  if (!Number.isSafeInteger(screenshotMaxBytes) || screenshotMaxBytes < 1024) {
    throw new ConfigError(
      `VELMORA_SCREENSHOT_MAX_BYTES must be a number of bytes, at least 1024, not "${env.VELMORA_SCREENSHOT_MAX_BYTES}"`,
    );
  }
  return {
    push: pushSettings(env),
    port,
    host: env.HOST ?? '0.0.0.0',
    databaseUrl: env.DATABASE_URL ?? 'sqlite:./data/velmora.db',
    timeZone,
    demo: (env.VELMORA_DEMO ?? 'on') !== 'off',
    webDir: env.VELMORA_WEB_DIR ?? '../app/dist',
    consoleDir: env.VELMORA_CONSOLE_DIR ?? '../console/dist',
    logLevel,
    requestLogLevel,
    databasePoolSize,
    passwordHashLogN: DEFAULT_PASSWORD_HASH_LOG_N,
    screenshotMaxBytes,
    uploadDir: env.VELMORA_UPLOAD_DIR ?? './data/screenshots',
  };
}

const FCM_BASE_URL = 'https://fcm.googleapis.com/';

/** Both the project and its credentials, or neither (push messages off). */
function pushSettings(env: NodeJS.ProcessEnv): PushSettings | null {
  const projectId = env.VELMORA_FCM_PROJECT_ID ?? '';
  const credentialsFile = env.VELMORA_FCM_CREDENTIALS ?? '';
  if (projectId === '' && credentialsFile === '') return null;
  if (projectId === '')
    throw new ConfigError('VELMORA_FCM_CREDENTIALS is set: VELMORA_FCM_PROJECT_ID must be too');
  if (credentialsFile === '')
    throw new ConfigError('VELMORA_FCM_PROJECT_ID is set: VELMORA_FCM_CREDENTIALS must be too');
  const baseUrl = env.VELMORA_FCM_BASE_URL ?? FCM_BASE_URL;
  if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(baseUrl)) {
    throw new ConfigError(
      `VELMORA_FCM_BASE_URL must be an http(s) address ending with "/", not "${baseUrl}"`,
    );
  }
  return { projectId, credentialsFile, baseUrl };
}
