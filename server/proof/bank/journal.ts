/** How the client saw an operation end. */
export type Outcome =
  /** The server answered that it was done. */
  | 'acknowledged'
  /** The server answered that it was refused. */
  | 'refused'
  /** No answer (the server was killed meanwhile): it may or may not have happened. */
  | 'unknown';

export interface Operation {
  /** What kind of money movement: it names the ledger reason(s) it must appear as. */
  kind: string;
  playerId: number;
  /** Identifies the operation among all others, and is read back from what the server stored. */
  key: string;
  /** The points it moves, signed, for the player. */
  amount: number;
  outcome: Outcome;
  /** The draw date the server said a bet went on, when acknowledged. */
  drawDate?: string;
}

/** Every money-moving operation the clients sent, with how each ended. */
export class Journal {
  private readonly byKey = new Map<string, Operation>();
  readonly readsDone = { balances: 0, moneyHistories: 0, betHistories: 0 };
  /** Balances read below zero while the run was going on. */
  readonly negativeReads: string[] = [];

  /** Whether the key is new: a generator makes another operation when it is not. */
  isFree(key: string): boolean {
    return !this.byKey.has(key);
  }

  record(operation: Operation): void {
    if (this.byKey.has(operation.key)) throw new Error(`Operation ${operation.key} recorded twice`);
    this.byKey.set(operation.key, operation);
  }

  find(key: string): Operation | undefined {
    return this.byKey.get(key);
  }

  get operations(): Operation[] {
    return [...this.byKey.values()];
  }

  count(kind: string | ((kind: string) => boolean), outcome: Outcome): number {
    const matches = typeof kind === 'string' ? (k: string) => k === kind : kind;
    return this.operations.filter((op) => matches(op.kind) && op.outcome === outcome).length;
  }
}
