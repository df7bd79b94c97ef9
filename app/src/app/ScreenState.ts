import { devLog } from '../net/devLog';

/**
 * The plain state behind a screen: fields and operations, driven in tests without rendering. Once the
 * screen is disposed, answers that arrive change nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs once when the screen is shown. */
  start(): void {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected redraw(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  /**
   * Hands the answer to the continuation while the screen is still shown. A failed request, a malformed
   * answer or a continuation that trips over an unexpected shape leaves the screen as it was.
   */
  protected whenAnswered<T>(request: Promise<T>, continuation: (answer: T) => void): Promise<void> {
    return request.then(
      (answer) => {
        if (this.disposed) return;
        try {
          continuation(answer);
        } catch (error) {
          devLog('Unexpected answer:', String(error));
        }
      },
      (error: unknown) => devLog('Request failed:', String(error)),
    );
  }
}
