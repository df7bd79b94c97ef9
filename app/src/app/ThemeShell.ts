import { buildDefaultTheme, type AppTheme, type Brightness } from './theme';
import { Observable } from '../kit/Observable';
import type { LocalStore } from '../store/LocalStore';

/** Holds the current theme of the whole app; replacing it redraws every screen. */
export class ThemeShell extends Observable {
  private theme: AppTheme = buildDefaultTheme('light');
  private customised = false;

  get current(): AppTheme {
    return this.theme;
  }

  setTheme(theme: AppTheme): void {
    this.customised = true;
    this.theme = theme;
    this.changed();
  }

  /** Reads "isDark" once the store is there; a failed read keeps the light theme. */
  loadBrightness(store: Promise<LocalStore>): Promise<void> {
    return store.then(
      (sp) => this.applyBrightness(sp.getBool('isDark') === true ? 'dark' : 'light'),
      () => undefined,
    );
  }

  private applyBrightness(brightness: Brightness): void {
    // A theme picked meanwhile stays; only the default theme follows the brightness.
    if (this.customised) return;
    this.theme = buildDefaultTheme(brightness);
    this.changed();
  }
}
