import type { DraftStorage } from '../platform/types';
import type { EntryField } from './EntryField';

/** A bet screen's fields by name, each name a column of fields in index order. */
export type DraftColumns = Record<string, readonly EntryField[]>;

/**
 * What the player typed on a bet screen, kept while the screen is open so that a reload of the page
 * brings it back; it is written on every edit and dropped when the screen closes (a bet accepted, or
 * Back). Keyed by the player and the screen, so that no one else signed in on the tab finds it.
 */
export class BetDraft {
  private readonly key: string;
  private readonly stopWatching: (() => void)[] = [];

  constructor(
    private readonly storage: DraftStorage,
    playerId: string,
    screen: string,
    private readonly columns: DraftColumns,
  ) {
    this.key = `velmora.draft.${playerId}.${screen}`;
  }

  /** Fills the fields with the draft kept, if there is one that fits them; true when it did. */
  restore(): boolean {
    const kept = this.read();
    if (!kept) return false;
    for (const [name, fields] of Object.entries(this.columns)) {
      fields.forEach((field, i) => field.setText(kept[name]?.[i] ?? ''));
    }
    return true;
  }

  /** From now on every edit of a field is written down. */
  watch(): void {
    for (const fields of Object.values(this.columns)) {
      for (const field of fields) this.stopWatching.push(field.subscribe(() => this.save()));
    }
  }

  clear(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.storage.remove(this.key);
  }

  private save(): void {
    const texts = Object.fromEntries(
      Object.entries(this.columns).map(([name, fields]) => [name, fields.map((field) => field.text)]),
    );
    this.storage.set(this.key, JSON.stringify(texts));
  }

  /** The draft kept, when every column is there with as many texts of digits as the screen has fields. */
  private read(): Record<string, string[]> | undefined {
    const text = this.storage.get(this.key);
    if (text === null) return undefined;
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof kept !== 'object' || kept === null) return undefined;
    const draft = kept as Record<string, unknown>;
    const fits = Object.entries(this.columns).every(([name, fields]) => {
      const texts = draft[name];
      return (
        Array.isArray(texts) &&
        texts.length === fields.length &&
        texts.every((entry) => typeof entry === 'string' && /^[0-9]*$/.test(entry))
      );
    });
    return fits ? (draft as Record<string, string[]>) : undefined;
  }
}
