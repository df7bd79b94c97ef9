import type { DraftStorage } from './types';

/** Drafts for as long as the app runs: a phone app is never reloaded under the player. */
export class MemoryDraftStorage implements DraftStorage {
  private readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export const draftStorage: DraftStorage = new MemoryDraftStorage();
