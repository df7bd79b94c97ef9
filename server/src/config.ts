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
  /** log2 of the scrypt cost for new password hashes; tests lower it to stay fast. */
  passwordHashLogN: number;
  /** Firebase Cloud Messaging for win messages; null sends none. */
  push: PushSettings | null;
}

export const DEFAULT_PASSWORD_HASH_LOG_N = 15;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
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
    passwordHashLogN: DEFAULT_PASSWORD_HASH_LOG_N,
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
