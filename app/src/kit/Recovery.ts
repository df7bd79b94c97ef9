import type { AppServices } from './services';
import { Reconnect } from './Reconnect';

/**
 * What a screen needs to come back by itself from a server out of reach: after a failed load it tries
 * again on the backoff of `Reconnect`, and at once when the player or the network comes back.
 */
export class Recovery {
  private readonly reconnect: Reconnect;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'clock' | 'attention'>,
    private readonly tryAgain: () => void,
  ) {
    this.reconnect = new Reconnect(services.clock, tryAgain);
  }

  start(): void {
    this.stopListening ??= this.services.attention.onReturn(() => {
      if (!this.reconnect.waiting) return;
      this.reconnect.cancel();
      this.tryAgain();
    });
  }

  /** A load found no server, or no answer it could read. */
  failed(): void {
    this.reconnect.failed();
  }

  answered(): void {
    this.reconnect.answered();
  }

  stop(): void {
    this.reconnect.cancel();
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
