/** Something that must stand still while the main thread writes (the group-commit writer thread). */
export interface WriteGate {
  hold(): Promise<void>;
  release(): void;
}

/** Lets every write through until a writer thread is attached; from then on each waits for its hold. */
export class SwitchableGate implements WriteGate {
  #gate: WriteGate | undefined;

  attach(gate: WriteGate): void {
    this.#gate = gate;
  }

  hold(): Promise<void> {
    return this.#gate ? this.#gate.hold() : Promise.resolve();
  }

  release(): void {
    this.#gate?.release();
  }
}
