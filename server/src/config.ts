import { isIP } from 'node:net';
import { z } from 'zod';
import { isValidTimeZone } from './games-time/clock';

/** log2 of the scrypt cost for new password hashes (N = 2^17); tests lower it to stay fast. */
export const DEFAULT_PASSWORD_HASH_LOG_N = 17;
/**
 * A refused sign-in (wrong password, or a number without an account, which costs no hash) is answered no
 * sooner than this after it arrived: a little above one full-cost hash here, so both take as long.
 */
export const DEFAULT_SIGN_IN_FAILURE_DELAY_MS = 800;
/**
 * A bet holds a connection for a few round trips: ten keep PostgreSQL busy under a hundred requests at
 * once (the pool is not what limits them), and leave room within its usual 100 connections for several
 * server processes, the operator tool and the console.
 */
export const DEFAULT_DATABASE_POOL_SIZE = 10;
export const DEFAULT_SCREENSHOT_MAX_BYTES = 10 * 1024 * 1024;
/** A phone's screenshot or photo is well inside these; a picture past them is a trap for the operator's browser. */
export const DEFAULT_SCREENSHOT_MAX_SIDE = 8000;
export const DEFAULT_SCREENSHOT_MAX_MEGAPIXELS = 40;
export const DEFAULT_STOP_TIMEOUT_SECONDS = 10;

const FCM_BASE_URL = 'https://fcm.googleapis.com/';
/** Apple's push service, by environment: development builds of the app get sandbox tokens. */
export const APNS_BASE_URLS = {
  production: 'https://api.push.apple.com/',
  sandbox: 'https://api.sandbox.push.apple.com/',
} as const;
export type ApnsEnvironment = keyof typeof APNS_BASE_URLS;
const APNS_KEY_SETTINGS = ['VELMORA_APNS_KEY_FILE', 'VELMORA_APNS_KEY_ID', 'VELMORA_APNS_TEAM_ID'] as const;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevelName = (typeof LOG_LEVELS)[number];
const logLevel = (setting: string) =>
  z.enum(LOG_LEVELS, { error: `${setting} must be one of ${LOG_LEVELS.join(', ')}` }).default('info');
const SWITCH_VALUES: Record<string, boolean> = {
  on: true,
  true: true,
  yes: true,
  '1': true,
  off: false,
  false: false,
  no: false,
  '0': false,
};

const onOff = (setting: string) =>
  z
    .string()
    .refine((value) => value.toLowerCase() in SWITCH_VALUES, `${setting} must be on or off`)
    .transform((value) => SWITCH_VALUES[value.toLowerCase()]!);

const wholeNumber = (setting: string, min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, `${setting} must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .refine(
      (value) => value >= min && value <= max,
      `${setting} must be a whole number from ${min} to ${max}`,
    );

/** "10.0.0.0/8", "::1/128" or a single address. */
function isAddressRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** Addresses or subnets separated by commas; blanks between commas are skipped. */
const addressRanges = (setting: string) =>
  z
    .string()
    .transform((value) =>
      value
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== ''),
    )
    .refine(
      (entries) => entries.every(isAddressRange),
      `${setting} must be addresses or ranges such as 10.0.0.0/8, separated by commas`,
    );

const text = (setting: string) => z.string().min(1, `${setting} must not be empty`);

/** Every setting the server and the operator command line read from the environment, with its default. */
const settingsSchema = z.object({
  PORT: wholeNumber('PORT', 0, 65535).default(8080),
  HOST: text('HOST').default('0.0.0.0'),
  DATABASE_URL: text('DATABASE_URL').default('sqlite:./data/velmora.db'),
  VELMORA_TIME_ZONE: text('VELMORA_TIME_ZONE')
    .refine(isValidTimeZone, 'VELMORA_TIME_ZONE must be a known IANA time zone such as Asia/Kolkata')
    .default('Asia/Kolkata'),
  VELMORA_DEMO: onOff('VELMORA_DEMO').default(true),
  VELMORA_WEB_DIR: text('VELMORA_WEB_DIR').default('../app/dist'),
  VELMORA_CONSOLE_DIR: text('VELMORA_CONSOLE_DIR').default('../console/dist'),
  LOG_LEVEL: logLevel('LOG_LEVEL'),
  REQUEST_LOG_LEVEL: logLevel('REQUEST_LOG_LEVEL'),
  DATABASE_POOL_SIZE: wholeNumber('DATABASE_POOL_SIZE', 1, 1000).default(DEFAULT_DATABASE_POOL_SIZE),
  VELMORA_PROCESSES: wholeNumber('VELMORA_PROCESSES', 1, 64).default(1),
  VELMORA_SCREENSHOT_MAX_BYTES: wholeNumber(
    'VELMORA_SCREENSHOT_MAX_BYTES',
    1024,
    Number.MAX_SAFE_INTEGER,
  ).default(DEFAULT_SCREENSHOT_MAX_BYTES),
  VELMORA_SCREENSHOT_MAX_WIDTH: wholeNumber('VELMORA_SCREENSHOT_MAX_WIDTH', 1, 100_000).default(
    DEFAULT_SCREENSHOT_MAX_SIDE,
  ),
  VELMORA_SCREENSHOT_MAX_HEIGHT: wholeNumber('VELMORA_SCREENSHOT_MAX_HEIGHT', 1, 100_000).default(
    DEFAULT_SCREENSHOT_MAX_SIDE,
  ),
  VELMORA_SCREENSHOT_MAX_MEGAPIXELS: wholeNumber('VELMORA_SCREENSHOT_MAX_MEGAPIXELS', 1, 1000).default(
    DEFAULT_SCREENSHOT_MAX_MEGAPIXELS,
  ),
  VELMORA_UPLOAD_DIR: text('VELMORA_UPLOAD_DIR').default('./data/screenshots'),
  VELMORA_LEDGER_KEY_FILE: text('VELMORA_LEDGER_KEY_FILE').default('./data/ledger-signing-key.pem'),
  VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: wholeNumber('VELMORA_SIGN_IN_LIMIT_PER_ADDRESS', 1, 1_000_000).default(
    30,
  ),
  VELMORA_SIGN_IN_LIMIT_PER_NUMBER: wholeNumber('VELMORA_SIGN_IN_LIMIT_PER_NUMBER', 1, 1_000_000).default(10),
  VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: wholeNumber(
    'VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS',
    1,
    1_000_000,
  ).default(2),
  VELMORA_METRICS: onOff('VELMORA_METRICS').default(false),
  VELMORA_METRICS_ALLOW: addressRanges('VELMORA_METRICS_ALLOW').default([]),
  VELMORA_METRICS_TOKEN: z
    .string()
    .refine(
      (value) => value === '' || value.length >= 16,
      'VELMORA_METRICS_TOKEN must have at least 16 characters',
    )
    .default(''),
  VELMORA_STOP_TIMEOUT_SECONDS: wholeNumber('VELMORA_STOP_TIMEOUT_SECONDS', 0, 3600).default(
    DEFAULT_STOP_TIMEOUT_SECONDS,
  ),
  VELMORA_TRUSTED_PROXIES: addressRanges('VELMORA_TRUSTED_PROXIES').default([]),
  VELMORA_FCM_PROJECT_ID: z.string().default(''),
  VELMORA_FCM_CREDENTIALS: z.string().default(''),
  VELMORA_FCM_BASE_URL: z
    .string()
    .regex(/^https?:\/\/[^/]+\/(.*\/)?$/, 'VELMORA_FCM_BASE_URL must be an http(s) address ending with "/"')
    .default(FCM_BASE_URL),
  VELMORA_APNS_KEY_FILE: z.string().default(''),
  VELMORA_APNS_KEY_ID: z
    .string()
    .regex(/^([A-Z0-9]{10})?$/, 'VELMORA_APNS_KEY_ID must be the 10 letters and digits of the key')
    .default(''),
  VELMORA_APNS_TEAM_ID: z
    .string()
    .regex(/^([A-Z0-9]{10})?$/, 'VELMORA_APNS_TEAM_ID must be the 10 letters and digits of the team')
    .default(''),
  VELMORA_APNS_BUNDLE_ID: text('VELMORA_APNS_BUNDLE_ID').default('app.velmora.client'),
  VELMORA_APNS_ENVIRONMENT: z
    .enum(['production', 'sandbox'], { error: 'VELMORA_APNS_ENVIRONMENT must be production or sandbox' })
    .default('production'),
  VELMORA_APNS_BASE_URL: z
    .string()
    .regex(/^https?:\/\/[^/]+\/$/, 'VELMORA_APNS_BASE_URL must be an http(s) address ending with "/"')
    .optional(),
});

/** A problem of how settings go together; its message stands alone. */
const pairing = (setting: string, message: string) => ({
  code: 'custom' as const,
  path: [setting],
  message,
  params: { standsAlone: true },
});

const settingsWithPush = settingsSchema
  .superRefine((settings, context) => {
    if (settings.VELMORA_PROCESSES > 1 && settings.DATABASE_URL.startsWith('sqlite:')) {
      context.addIssue(
        pairing(
          'VELMORA_PROCESSES',
          'VELMORA_PROCESSES above 1 needs PostgreSQL: a SQLite file has one writer, in one process',
        ),
      );
    }
    const { VELMORA_FCM_PROJECT_ID: projectId, VELMORA_FCM_CREDENTIALS: credentialsFile } = settings;
    if (projectId !== '' && credentialsFile === '') {
      context.addIssue(
        pairing(
          'VELMORA_FCM_PROJECT_ID',
          'VELMORA_FCM_PROJECT_ID is set: VELMORA_FCM_CREDENTIALS must be too',
        ),
      );
    }
    if (
      settings.VELMORA_METRICS &&
      settings.VELMORA_METRICS_ALLOW.length === 0 &&
      settings.VELMORA_METRICS_TOKEN === ''
    ) {
      context.addIssue(
        pairing(
          'VELMORA_METRICS',
          'VELMORA_METRICS is on: set VELMORA_METRICS_ALLOW or VELMORA_METRICS_TOKEN to say who may read it',
        ),
      );
    }
    if (credentialsFile !== '' && projectId === '') {
      context.addIssue(
        pairing(
          'VELMORA_FCM_CREDENTIALS',
          'VELMORA_FCM_CREDENTIALS is set: VELMORA_FCM_PROJECT_ID must be too',
        ),
      );
    }
    const givenKeySettings = APNS_KEY_SETTINGS.filter((setting) => settings[setting] !== '');
    if (givenKeySettings.length > 0) {
      for (const setting of APNS_KEY_SETTINGS.filter((name) => settings[name] === '')) {
        context.addIssue(
          pairing(setting, `${givenKeySettings[0]} is set: ${setting} must be too (APNs needs all three)`),
        );
      }
    }
  })
  .transform((settings) => ({
    ...settings,
    push:
      settings.VELMORA_FCM_PROJECT_ID === ''
        ? null
        : {
            projectId: settings.VELMORA_FCM_PROJECT_ID,
            credentialsFile: settings.VELMORA_FCM_CREDENTIALS,
            baseUrl: settings.VELMORA_FCM_BASE_URL,
          },
    apns:
      settings.VELMORA_APNS_KEY_FILE === ''
        ? null
        : {
            keyFile: settings.VELMORA_APNS_KEY_FILE,
            keyId: settings.VELMORA_APNS_KEY_ID,
            teamId: settings.VELMORA_APNS_TEAM_ID,
            bundleId: settings.VELMORA_APNS_BUNDLE_ID,
            environment: settings.VELMORA_APNS_ENVIRONMENT,
            baseUrl: settings.VELMORA_APNS_BASE_URL ?? APNS_BASE_URLS[settings.VELMORA_APNS_ENVIRONMENT],
          },
  }));

/** Where and as whom win messages are sent through Firebase Cloud Messaging's HTTP v1 API. */
export interface PushSettings {
  projectId: string;
  /** A service-account key file (JSON) of the Firebase project. */
  credentialsFile: string;
  /** The API's base address, ending with "/"; tests point it at a stand-in. */
  baseUrl: string;
}

/** Where and as whom win messages to iPhones are sent through Apple's push service (APNs). */
export interface ApnsSettings {
  /** The .p8 signing key of the team's APNs key. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier, the topic of every message. */
  bundleId: string;
  environment: ApnsEnvironment;
  /** The service's address, ending with "/": the environment's, unless tests point it at a stand-in. */
  baseUrl: string;
}

/** Who may read /metrics: it is off unless enabled, and then open only to these. */
export interface MetricsSettings {
  enabled: boolean;
  /** Client address ranges ("10.0.0.0/8", "::1/128", or a single address). */
  allow: string[];
  /** A bearer secret that also grants access; "" for none. */
  token: string;
}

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
  /** At most this many PostgreSQL connections are open at once, per process. */
  databasePoolSize: number;
  /** Server processes sharing the port (PostgreSQL only above 1). */
  processes: number;
  /**
   * Load balancers or proxies whose X-Forwarded-For names the client: addresses or subnets. Empty: the
   * client is whoever connected, and the header is ignored (anyone could write it).
   */
  trustedProxies: string[];
  /** Sign-ins and registrations a minute from one client address, and for one mobile number. */
  signInLimitPerAddress: number;
  signInLimitPerNumber: number;
  /** Sign-ins and registrations one client address may have under way at once. */
  signInsAtOncePerAddress: number;
  /** log2 of the scrypt cost for new password hashes. */
  passwordHashLogN: number;
  /** How soon after its arrival a refused sign-in is answered at the earliest. */
  signInFailureDelayMs: number;
  /** Firebase Cloud Messaging for win messages to Android phones (and browsers); null sends none. */
  push: PushSettings | null;
  /** APNs for win messages to iPhones; null sends none. */
  apns: ApnsSettings | null;
  /** The largest payment screenshot taken, in bytes. */
  screenshotMaxBytes: number;
  /** The largest payment screenshot taken, in pixels: each side, and width × height in megapixels. */
  screenshotMaxPixels: PictureSizeLimits;
  /**
   * Where payment screenshots were kept as files before they moved into the database; the migration that
   * moved them read them from here.
   */
  uploadDir: string;
  metrics: MetricsSettings;
  /** The Ed25519 key that signs the ledger's checkpoints (PKCS#8 PEM), made there on first use. */
  ledgerKeyFile: string;
  /** How long a stopping server waits for the requests in flight. */
  stopTimeoutMs: number;
}

export interface PictureSizeLimits {
  width: number;
  height: number;
  megapixels: number;
}

export class ConfigError extends Error {}

const SECRETS = ['DATABASE_URL', 'VELMORA_METRICS_TOKEN'];

/** Reads the settings from the environment; every setting has a default, and every bad value is named. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const given = Object.fromEntries(Object.keys(settingsSchema.shape).map((key) => [key, env[key]]));
  const parsed = settingsWithPush.safeParse(given);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      const setting = String(issue.path[0]);
      const value = given[setting];
      // A database URL may hold a password, and the metrics secret is one: their values are never repeated.
      const standsAlone = issue.code === 'custom' && issue.params?.standsAlone === true;
      const shown = SECRETS.includes(setting) || value === undefined || standsAlone ? '' : `, not "${value}"`;
      return issue.code === 'invalid_type' ? `${setting} must be text` : `${issue.message}${shown}`;
    });
    throw new ConfigError(problems.join('; '));
  }
  const settings = parsed.data;
  return {
    push: settings.push,
    apns: settings.apns,
    port: settings.PORT,
    host: settings.HOST,
    databaseUrl: settings.DATABASE_URL,
    timeZone: settings.VELMORA_TIME_ZONE,
    demo: settings.VELMORA_DEMO,
    webDir: settings.VELMORA_WEB_DIR,
    consoleDir: settings.VELMORA_CONSOLE_DIR,
    logLevel: settings.LOG_LEVEL,
    requestLogLevel: settings.REQUEST_LOG_LEVEL,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    processes: settings.VELMORA_PROCESSES,
    screenshotMaxBytes: settings.VELMORA_SCREENSHOT_MAX_BYTES,
    screenshotMaxPixels: {
      width: settings.VELMORA_SCREENSHOT_MAX_WIDTH,
      height: settings.VELMORA_SCREENSHOT_MAX_HEIGHT,
      megapixels: settings.VELMORA_SCREENSHOT_MAX_MEGAPIXELS,
    },
    uploadDir: settings.VELMORA_UPLOAD_DIR,
    ledgerKeyFile: settings.VELMORA_LEDGER_KEY_FILE,
    trustedProxies: settings.VELMORA_TRUSTED_PROXIES,
    signInLimitPerAddress: settings.VELMORA_SIGN_IN_LIMIT_PER_ADDRESS,
    signInLimitPerNumber: settings.VELMORA_SIGN_IN_LIMIT_PER_NUMBER,
    signInsAtOncePerAddress: settings.VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS,
    passwordHashLogN: DEFAULT_PASSWORD_HASH_LOG_N,
    signInFailureDelayMs: DEFAULT_SIGN_IN_FAILURE_DELAY_MS,
    metrics: {
      enabled: settings.VELMORA_METRICS,
      allow: settings.VELMORA_METRICS_ALLOW,
      token: settings.VELMORA_METRICS_TOKEN,
    },
    stopTimeoutMs: settings.VELMORA_STOP_TIMEOUT_SECONDS * 1000,
  };
}
