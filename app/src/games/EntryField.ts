import { Observable } from '../kit/Observable';

/** One text field of a bet form: its text, digits only, and whether it has focus. */
export class EntryField extends Observable {
  private value = '';
  hasFocus = false;

  get text(): string {
    return this.value;
  }

  get isFilled(): boolean {
    return this.value !== '';
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.changed();
  }
}

export function entryFields(count: number): EntryField[] {
  return Array.from({ length: count }, () => new EntryField());
}
