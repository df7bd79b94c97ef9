import type { Navigator } from '../kit/navigation';
import type { ScreenName } from '../kit/routes';

export interface NavigationStep {
  kind: 'replace' | 'push' | 'close' | 'resetTo';
  screen?: ScreenName;
  args?: unknown;
  value?: unknown;
}

/**
 * A navigator for driving a screen state without rendering: it records every screen change, and a pushed
 * screen's result is whatever the test hands to `finishPush`.
 */
export class RecordingNavigator implements Navigator {
  readonly steps: NavigationStep[] = [];
  private pending: ((value: unknown) => void)[] = [];

  replace<N extends ScreenName>(screen: N, args: unknown): void {
    this.steps.push({ kind: 'replace', screen, args });
  }

  push<N extends ScreenName>(screen: N, args: unknown): Promise<never> {
    this.steps.push({ kind: 'push', screen, args });
    return new Promise((resolve) => this.pending.push(resolve as (value: unknown) => void));
  }

  close(value?: unknown): void {
    this.steps.push({ kind: 'close', value });
  }

  resetTo<N extends ScreenName>(screen: N, args: unknown): void {
    this.steps.push({ kind: 'resetTo', screen, args });
  }

  /** The most recently pushed screen closes with `value` (undefined: left with Back). */
  async finishPush(value?: unknown): Promise<void> {
    this.pending.pop()?.(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
