/**
 * Something that others watch: a screen's state, the theme, the message on display, one board cell or the
 * total row of one bet page. Every change tells each listener; a component redraws when the version
 * differs from the one it drew.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows with every change. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected changed(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }

  /** Nobody is told of later changes. */
  protected forgetListeners(): void {
    this.listeners.clear();
  }
}
