import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SCREENSHOT_MAX_BYTES, type Config } from '../config';
import type { Db } from '../db/tables';
import { buildServer } from '../server';

/** One folder per test file for the screenshots its servers keep. */
const testUploadDir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'));

/** Settings for tests: cheap password hashing, a quiet log, no web app, screenshots in a temporary folder. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: 'sqlite:unused',
    timeZone: 'Asia/Kolkata',
    demo: false,
    webDir: '/nonexistent/velmora-web',
    consoleDir: '/nonexistent/velmora-console',
    logLevel: 'silent',
    requestLogLevel: 'info',
    databasePoolSize: 10,
    processes: 1,
    passwordHashLogN: 10,
    // Refused sign-ins are answered at once; the delay has a test of its own.
    signInFailureDelayMs: 0,
    push: null,
    apns: null,
    screenshotMaxBytes: DEFAULT_SCREENSHOT_MAX_BYTES,
    screenshotMaxPixels: { width: 8000, height: 8000, megapixels: 40 },
    uploadDir: testUploadDir,
    ledgerKeyFile: join(testUploadDir, 'ledger-signing-key.pem'),
    // Every test signs in from one address; the limits have tests of their own.
    trustedProxies: [],
    signInLimitPerAddress: 100_000,
    signInLimitPerNumber: 100_000,
    signInsAtOncePerAddress: 100_000,
    metrics: { enabled: false, allow: [], token: '' },
    stopTimeoutMs: 10_000,
    ...overrides,
  };
}

/** A clock the test sets; it starts at `start` and stays there until moved. */
export class TestClock {
  private now: Date;

  constructor(start = '2030-01-15T06:00:00.000Z') {
    this.now = new Date(start);
  }

  readonly read = (): Date => new Date(this.now);

  set(instant: string): void {
    this.now = new Date(instant);
  }

  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
}

export interface RunningServer {
  app: FastifyInstance;
  baseUrl: string;
  clock: TestClock;
}

export interface StartOptions {
  config?: Partial<Config>;
  logStream?: Writable;
  clock?: TestClock;
}

/** Starts the real server on a loopback port and returns its base URL ("http://127.0.0.1:<port>/"). */
export async function startServer(db: Db, options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? new TestClock();
  const app = buildServer({
    db,
    config: testConfig(options.config),
    clock: clock.read,
    logStream: options.logStream,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no TCP address');
  return { app, baseUrl: `http://127.0.0.1:${address.port}/`, clock };
}

/** Starts a server for the enclosing suite; `server()` gives it inside tests. */
export function useServer(database: () => { db: Db }, options: StartOptions = {}): () => RunningServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startServer(database().db, options);
  });
  afterAll(async () => {
    await running?.app.close();
  });
  return () => {
    if (!running) throw new Error('The server is not running yet');
    return running;
  };
}
