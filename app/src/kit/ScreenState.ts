import { devLog } from '../net/devLog';
import { Observable } from './Observable';

/**
 * The plain state behind a screen: fields and operations, driven in tests without rendering. Once the
 * screen is disposed, answers that arrive change nothing.
 */
export abstract class ScreenState extends Observable {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs once when the screen is shown. */
  start(): void {}

  dispose(): void {
    this.disposed = true;
    this.forgetListeners();
  }

  protected redraw(): void {
    if (this.disposed) return;
    this.changed();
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
