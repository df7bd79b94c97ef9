/*
 * Stands in for the message display in tests: `show` appends to a list, and `texts` gives its
 * wording in order.
 */
import type { MessageOptions, Messages } from '../ui/messages';

/** Collects the transient messages a screen shows. */
export class RecordingMessages implements Messages {
  readonly shown: ({ text: string } & MessageOptions)[] = [];

  show(text: string, options: MessageOptions = {}): void {
    this.shown.push({ text, ...options });
  }

  get texts(): string[] {
    return this.shown.map((message) => message.text);
  }
}
