import { buildDefaultTheme, type AppTheme, type Brightness } from './theme';
import type { LocalStore } from '../store/LocalStore';

/** Holds the current theme of the whole app; replacing it redraws every screen. */
export class ThemeShell {
  private theme: AppTheme = buildDefaultTheme('light');
  private customised = false;
  private readonly listeners = new Set<() => void>();

  get current(): AppTheme {
    return this.theme;
  }

  setTheme(theme: AppTheme): void {
    this.customised = true;
    this.theme = theme;
    this.notify();
  }

  /** Reads "isDark" once the store is there; a failed read keeps the light theme. */
  loadBrightness(store: Promise<LocalStore>): Promise<void> {
    return store.then(
      (sp) => this.applyBrightness(sp.getBool('isDark') === true ? 'dark' : 'light'),
      () => undefined,
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyBrightness(brightness: Brightness): void {
    // A theme picked meanwhile stays; only the default theme follows the brightness.
    if (this.customised) return;
    this.theme = buildDefaultTheme(brightness);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
