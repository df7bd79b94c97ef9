/*
 * Checks how loadConfig turns environment variables into a Config: defaults, parsed values, and
 * the ConfigError raised for bad ones. The tests hand it a plain object instead of the machine's
 * environment, so they share no state and can run in any order. Accepted settings are compared as
 * result fields. For refused ones the wording matters too, since loadConfig joins the problems it
 * finds into one message, quoting the bad value unless the setting is secret or the problem lies
 * in how settings go together.
 */
import { expect, test } from 'vitest';
import {
  ConfigError,
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_PASSWORD_HASH_LOG_N,
  DEFAULT_SIGN_IN_FAILURE_DELAY_MS,
  loadConfig,
} from './config';

test('every setting has a default', () => {
  // toEqual takes in the whole object, so a setting added to Config with a default fails here
  // until it is listed. Push and apns are null because no project ID or key file is given, and the
  // stop timeout is 10 seconds times 1000.
  expect(loadConfig({})).toEqual({
    port: 8080,
    host: '0.0.0.0',
    databaseUrl: 'sqlite:./data/velmora.db',
    timeZone: 'Asia/Kolkata',
    demo: true,
    webDir: '../app/dist',
    consoleDir: '../console/dist',
    logLevel: 'info',
    requestLogLevel: 'info',
    databasePoolSize: DEFAULT_DATABASE_POOL_SIZE,
    processes: 1,
    trustedProxies: [],
    signInLimitPerAddress: 30,
    signInLimitPerNumber: 10,
    signInsAtOncePerAddress: 2,
    passwordHashLogN: DEFAULT_PASSWORD_HASH_LOG_N,
    signInFailureDelayMs: DEFAULT_SIGN_IN_FAILURE_DELAY_MS,
    push: null,
    apns: null,
    screenshotMaxBytes: 10 * 1024 * 1024,
    screenshotMaxPixels: { width: 8000, height: 8000, megapixels: 40 },
    uploadDir: './data/screenshots',
    ledgerKeyFile: './data/ledger-signing-key.pem',
    metrics: { enabled: false, allow: [], token: '' },
    stopTimeoutMs: 10_000,
  });
  // The comparison above has this constant on both sides and would pass whatever its value. This
  // line pins the number itself, so that a lower hash cost can't slip in unnoticed.
  expect(DEFAULT_PASSWORD_HASH_LOG_N).toBe(17);
});

test('push messages need the project and its credentials, and take another base address for tests', () => {
  expect(
    loadConfig({ VELMORA_FCM_PROJECT_ID: 'velmora-1', VELMORA_FCM_CREDENTIALS: '/etc/velmora/fcm.json' })
      .push,
  ).toEqual({
    projectId: 'velmora-1',
    credentialsFile: '/etc/velmora/fcm.json',
    baseUrl: 'https://fcm.googleapis.com/',
  });
  // Plain http and a port are accepted, but the closing slash is required.
  expect(
    loadConfig({
      VELMORA_FCM_PROJECT_ID: 'p',
      VELMORA_FCM_CREDENTIALS: 'f.json',
      VELMORA_FCM_BASE_URL: 'http://127.0.0.1:9099/',
    }).push,
  ).toMatchObject({ baseUrl: 'http://127.0.0.1:9099/' });
});

test('win messages to iPhones need the key, its id and the team; the environment picks the address', () => {
  // Both IDs must be exactly ten capital letters or digits to pass. The key file need not exist,
  // because loadConfig copies its path without opening it.
  const key = {
    VELMORA_APNS_KEY_FILE: '/etc/velmora/AuthKey_ABC123DEFG.p8',
    VELMORA_APNS_KEY_ID: 'ABC123DEFG',
    VELMORA_APNS_TEAM_ID: 'TEAM123456',
  };
  expect(loadConfig(key).apns).toEqual({
    keyFile: '/etc/velmora/AuthKey_ABC123DEFG.p8',
    keyId: 'ABC123DEFG',
    teamId: 'TEAM123456',
    bundleId: 'app.velmora.client',
    environment: 'production',
    baseUrl: 'https://api.push.apple.com/',
  });
  // No base address is given, so it is looked up by environment; production above came from the
  // same table.
  expect(
    loadConfig({ ...key, VELMORA_APNS_ENVIRONMENT: 'sandbox', VELMORA_APNS_BUNDLE_ID: 'app.velmora.beta' })
      .apns,
  ).toMatchObject({
    environment: 'sandbox',
    bundleId: 'app.velmora.beta',
    baseUrl: 'https://api.sandbox.push.apple.com/',
  });
  // An explicit base address wins over the one the environment would pick, while the environment
  // itself stays production.
  expect(loadConfig({ ...key, VELMORA_APNS_BASE_URL: 'http://127.0.0.1:9443/' }).apns).toMatchObject({
    baseUrl: 'http://127.0.0.1:9443/',
  });
});

// A lone key file gives two problems, one for each missing partner, in the order the settings are
// declared and joined by "; ". When several are given, the first in that order is the one named as
// set. These pairing messages quote no value, unlike the format problems. The last row fails
// because an APNs address may have no path after the host, which the FCM address may.
test.each([
  [
    { VELMORA_APNS_KEY_FILE: 'k.p8' },
    'VELMORA_APNS_KEY_FILE is set: VELMORA_APNS_KEY_ID must be too (APNs needs all three); ' +
      'VELMORA_APNS_KEY_FILE is set: VELMORA_APNS_TEAM_ID must be too (APNs needs all three)',
  ],
  [
    { VELMORA_APNS_KEY_ID: 'ABC123DEFG', VELMORA_APNS_TEAM_ID: 'TEAM123456' },
    'VELMORA_APNS_KEY_ID is set: VELMORA_APNS_KEY_FILE must be too (APNs needs all three)',
  ],
  [
    { VELMORA_APNS_KEY_FILE: 'k.p8', VELMORA_APNS_KEY_ID: 'abc', VELMORA_APNS_TEAM_ID: 'TEAM123456' },
    'VELMORA_APNS_KEY_ID must be the 10 letters and digits of the key, not "abc"',
  ],
  [
    { VELMORA_APNS_ENVIRONMENT: 'development' },
    'VELMORA_APNS_ENVIRONMENT must be production or sandbox, not "development"',
  ],
  [
    { VELMORA_APNS_BASE_URL: 'https://api.push.apple.com/3/' },
    'VELMORA_APNS_BASE_URL must be an http(s) address ending with "/", not "https://api.push.apple.com/3/"',
  ],
])('APNs settings %o are refused', (env, message) => {
  // An error instance makes toThrow compare the full message, so an extra problem or a missing
  // quoted value fails the test.
  expect(() => loadConfig(env)).toThrow(new ConfigError(message));
});

test.each([
  [{ VELMORA_FCM_PROJECT_ID: 'p' }, 'VELMORA_FCM_PROJECT_ID is set: VELMORA_FCM_CREDENTIALS must be too'],
  [
    { VELMORA_FCM_CREDENTIALS: 'f.json' },
    'VELMORA_FCM_CREDENTIALS is set: VELMORA_FCM_PROJECT_ID must be too',
  ],
  [
    { VELMORA_FCM_PROJECT_ID: 'p', VELMORA_FCM_CREDENTIALS: 'f.json', VELMORA_FCM_BASE_URL: 'http://x' },
    'VELMORA_FCM_BASE_URL must be an http(s) address ending with "/", not "http://x"',
  ],
])('push settings %o are refused', (env, message) => {
  expect(() => loadConfig(env)).toThrow(new ConfigError(message));
});

test('settings come from the environment', () => {
  // Three processes are accepted only because the database URL isn't a SQLite one. The blank after
  // the first comma in the proxies is trimmed away.
  const config = loadConfig({
    PORT: '9000',
    HOST: '127.0.0.1',
    DATABASE_URL: 'postgres://db/velmora',
    VELMORA_TIME_ZONE: 'UTC',
    VELMORA_DEMO: 'off',
    VELMORA_WEB_DIR: '/srv/web',
    VELMORA_CONSOLE_DIR: '/srv/console',
    LOG_LEVEL: 'warn',
    REQUEST_LOG_LEVEL: 'debug',
    DATABASE_POOL_SIZE: '40',
    VELMORA_PROCESSES: '3',
    VELMORA_SCREENSHOT_MAX_BYTES: '2097152',
    VELMORA_SCREENSHOT_MAX_WIDTH: '4000',
    VELMORA_SCREENSHOT_MAX_HEIGHT: '9000',
    VELMORA_SCREENSHOT_MAX_MEGAPIXELS: '24',
    VELMORA_UPLOAD_DIR: '/var/velmora/screenshots',
    VELMORA_LEDGER_KEY_FILE: '/etc/velmora/ledger.pem',
    VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100',
    VELMORA_SIGN_IN_LIMIT_PER_NUMBER: '3',
    VELMORA_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1,::1',
  });
  expect(config).toMatchObject({
    trustedProxies: ['10.0.0.0/8', '127.0.0.1', '::1'],
    screenshotMaxBytes: 2097152,
    screenshotMaxPixels: { width: 4000, height: 9000, megapixels: 24 },
    uploadDir: '/var/velmora/screenshots',
    ledgerKeyFile: '/etc/velmora/ledger.pem',
    signInLimitPerAddress: 100,
    signInLimitPerNumber: 3,
    port: 9000,
    host: '127.0.0.1',
    databaseUrl: 'postgres://db/velmora',
    timeZone: 'UTC',
    demo: false,
    webDir: '/srv/web',
    consoleDir: '/srv/console',
    logLevel: 'warn',
    requestLogLevel: 'debug',
    databasePoolSize: 40,
    processes: 3,
  });
});

// Several rows get past one check to fail at the next: 70000 is all digits but above 65535, and 2
// processes are within 1 to 64 but clash with the default SQLite database. Among the proxies, a
// host name is no IP address, /33 exceeds the 32 bits of IPv4, and a second slash is refused
// outright.
test.each([
  [{ PORT: 'eighty' }, /PORT/],
  [{ PORT: '70000' }, /PORT/],
  [{ VELMORA_TIME_ZONE: 'Mars/Olympus' }, /time zone/],
  [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  [{ REQUEST_LOG_LEVEL: 'all' }, /REQUEST_LOG_LEVEL/],
  [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  [{ DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
  [{ VELMORA_PROCESSES: '0' }, /VELMORA_PROCESSES/],
  [{ VELMORA_PROCESSES: '2' }, /VELMORA_PROCESSES above 1 needs PostgreSQL/],
  [{ VELMORA_SCREENSHOT_MAX_BYTES: '10MB' }, /VELMORA_SCREENSHOT_MAX_BYTES/],
  [{ VELMORA_SCREENSHOT_MAX_BYTES: '100' }, /VELMORA_SCREENSHOT_MAX_BYTES/],
  [{ VELMORA_TRUSTED_PROXIES: 'proxy.local' }, /VELMORA_TRUSTED_PROXIES/],
  [{ VELMORA_TRUSTED_PROXIES: '10.0.0.0/33' }, /VELMORA_TRUSTED_PROXIES/],
  [{ VELMORA_TRUSTED_PROXIES: '10.0.0.1/8/1' }, /VELMORA_TRUSTED_PROXIES/],
])('%j is refused', (env, message) => {
  expect(() => loadConfig(env)).toThrow(ConfigError);
  expect(() => loadConfig(env)).toThrow(message);
});

// The switch is looked up in a table by its lower-case form. Plain JavaScript truthiness would not
// do: "off", "false" and "0" are non-empty strings and would count as true.
test.each([
  ['on', true],
  ['ON', true],
  ['true', true],
  ['1', true],
  ['off', false],
  ['false', false],
  ['no', false],
  ['0', false],
])('VELMORA_DEMO=%s turns the demo %s', (value, demo) => {
  expect(loadConfig({ VELMORA_DEMO: value }).demo).toBe(demo);
});

// An empty string is not the same as an unset variable: defaults replace only undefined, so an
// empty PORT is refused instead of becoming 8080. The DATABASE_URL message ends without a quoted
// value, because that setting is on the list of secrets.
test.each([
  [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty"'],
  [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
  [{ PORT: '' }, 'PORT must be a whole number from 0 to 65535, not ""'],
  [{ PORT: '-1' }, 'PORT must be a whole number from 0 to 65535, not "-1"'],
  [{ HOST: '' }, 'HOST must not be empty, not ""'],
  [{ VELMORA_DEMO: 'maybe' }, 'VELMORA_DEMO must be on or off, not "maybe"'],
  [
    { VELMORA_TIME_ZONE: 'Mars/Olympus' },
    'VELMORA_TIME_ZONE must be a known IANA time zone such as Asia/Kolkata, not "Mars/Olympus"',
  ],
  [
    { LOG_LEVEL: 'loud' },
    'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
  ],
  [
    { VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '0' },
    'VELMORA_SIGN_IN_LIMIT_PER_ADDRESS must be a whole number from 1 to 1000000, not "0"',
  ],
  [{ DATABASE_URL: '' }, 'DATABASE_URL must not be empty'],
])('%j is refused, naming the setting', (env, message) => {
  expect(() => loadConfig(env)).toThrow(new ConfigError(message));
});

test('every bad setting is named at once, and a database URL is never repeated', () => {
  // Problems come in the order of the schema, not of the object passed in, so DATABASE_URL stands
  // before LOG_LEVEL. The semicolon right after "empty" shows that no value was added for it.
  expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud', DATABASE_URL: '' })).toThrow(
    /^PORT .*; DATABASE_URL must not be empty; LOG_LEVEL .*"loud"$/,
  );
});

test('metrics and the stop timeout come from the environment', () => {
  expect(
    loadConfig({
      VELMORA_METRICS: 'on',
      VELMORA_METRICS_ALLOW: '10.0.0.0/8, ::1 ,192.168.1.7',
      VELMORA_METRICS_TOKEN: 'a-long-enough-secret',
      VELMORA_STOP_TIMEOUT_SECONDS: '25',
    }),
  ).toMatchObject({
    metrics: { enabled: true, allow: ['10.0.0.0/8', '::1', '192.168.1.7'], token: 'a-long-enough-secret' },
    stopTimeoutMs: 25_000,
  });
});

// The allow list and the token are checked even while metrics are off, as the rows without
// VELMORA_METRICS show. Switched on, metrics need at least one of the two.
test.each([
  [{ VELMORA_METRICS: 'sometimes' }, 'VELMORA_METRICS must be on or off'],
  [{ VELMORA_METRICS: 'on' }, 'VELMORA_METRICS is on: set VELMORA_METRICS_ALLOW or VELMORA_METRICS_TOKEN'],
  [{ VELMORA_METRICS_ALLOW: '10.0.0.0/33' }, 'VELMORA_METRICS_ALLOW must be addresses or ranges'],
  [{ VELMORA_METRICS_ALLOW: 'localhost' }, 'VELMORA_METRICS_ALLOW must be addresses or ranges'],
  [{ VELMORA_METRICS_TOKEN: 'short' }, 'VELMORA_METRICS_TOKEN must have at least 16 characters'],
  [
    { VELMORA_STOP_TIMEOUT_SECONDS: '-1' },
    'VELMORA_STOP_TIMEOUT_SECONDS must be a whole number from 0 to 3600',
  ],
  [
    { VELMORA_STOP_TIMEOUT_SECONDS: '5000' },
    'VELMORA_STOP_TIMEOUT_SECONDS must be a whole number from 0 to 3600',
  ],
])('operations settings %o are refused', (env, message) => {
  // A plain string need only occur somewhere in the message, so the rows leave out its tail, such
  // as the quoted value.
  expect(() => loadConfig(env)).toThrow(message);
});

test('a refused metrics secret is never repeated', () => {
  // The secret has 12 characters where 16 are needed, so it is refused. The matcher looks at the
  // thrown error's message, and the test also fails if nothing is thrown.
  expect(() => loadConfig({ VELMORA_METRICS_TOKEN: 'short-secret' })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('short-secret') }),
  );
});
