/**
 * Something a part of a screen watches on its own, so that a change redraws that part and not the whole
 * screen: one board cell, or the total row of one bet page.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows with every change; a component redraws when it differs from the one it drew. */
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
}
