import type { AppAttention, ReturnCause } from '../platform/types';

/** The player's comings and goings as the test tells them. */
export class FakeAttention implements AppAttention {
  private readonly returns = new Set<(cause: ReturnCause) => void>();
  private readonly leaves = new Set<() => void>();

  onReturn(listener: (cause: ReturnCause) => void): () => void {
    this.returns.add(listener);
    return () => this.returns.delete(listener);
  }

  onLeave(listener: () => void): () => void {
    this.leaves.add(listener);
    return () => this.leaves.delete(listener);
  }

  /** How many are listening; none once every screen that listened is gone. */
  get listeners(): number {
    return this.returns.size + this.leaves.size;
  }

  returned(cause: ReturnCause): void {
    for (const listener of [...this.returns]) listener(cause);
  }

  left(): void {
    for (const listener of [...this.leaves]) listener();
  }
}
