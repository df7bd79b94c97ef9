/** Something that must stand still while the main thread writes (the group-commit writer thread). */
export interface WriteGate {
  hold(): Promise<void>;
  release(): void;
  /** A write of the main thread failed with this error (a full disk, say). */
  failed(error: unknown): void;
}

/** Lets every write through until a writer thread is attached; from then on each waits for its hold. */
export class SwitchableGate implements WriteGate {
  #gate: WriteGate | undefined;
  /** The last failure before a writer was attached: the writer hears of it once it is. */
  #earlierFailure: unknown;

  attach(gate: WriteGate): void {
    this.#gate = gate;
    if (this.#earlierFailure !== undefined) gate.failed(this.#earlierFailure);
    this.#earlierFailure = undefined;
  }

  hold(): Promise<void> {
    return this.#gate ? this.#gate.hold() : Promise.resolve();
  }

  release(): void {
    this.#gate?.release();
  }

  failed(error: unknown): void {
    if (this.#gate) this.#gate.failed(error);
    else this.#earlierFailure = error;
  }
}
