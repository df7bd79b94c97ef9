import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startSystem, type RunningSystem, type SystemOptions } from './system';

export interface Harness {
  system: RunningSystem;
  browser: Browser;
}

/**
 * One running system and one browser for a test file, the server started with `settings` and `options`;
 * `prepare` runs once they are up (operator set-up).
 * The returned object is filled in before the first test runs.
 */
export function useSystemAndBrowser(
  prepare?: (system: RunningSystem) => Promise<void>,
  settings?: Record<string, string>,
  options?: SystemOptions,
): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    [harness.system, harness.browser] = await Promise.all([startSystem(settings, options), launchBrowser()]);
    await prepare?.(harness.system);
  });
  afterAll(async () => {
    await harness.browser?.close();
    await harness.system?.stop();
  });
  return harness;
}
