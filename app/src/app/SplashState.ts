import { ScreenState } from '../kit/ScreenState';
import type { Navigator } from '../kit/navigation';

export const SPLASH_DURATION_MS = 2000;

/** Shows the brand for two seconds, then gives way to the sign-in screen for good. */
export class SplashState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly nav: Navigator) {
    super();
  }

  override start(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.nav.replace('Login', undefined);
    }, SPLASH_DURATION_MS);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
