/**
 * One request of a kind out at a time. Asked again while one is out, no second one goes at once: one
 * more follows the answer, shared by everyone who asked meanwhile.
 */
export class OneAtATime {
  private out: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  run(send: () => Promise<void>): Promise<void> {
    if (this.out) {
      const followUp = () => {
        this.next = undefined;
        return this.run(send);
      };
      // It follows a failed one as well.
      this.next ??= this.out.then(followUp, followUp);
      return this.next;
    }
    const out = send().finally(() => {
      this.out = undefined;
    });
    this.out = out;
    return out;
  }
}
