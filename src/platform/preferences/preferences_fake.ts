import { TextStorePreferences, type TextStore } from './preferences';

/** A text store in memory, so a test sees exactly what the browser would keep. */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** Preferences in memory, with the browser's typing rules and the order of removals kept. */
export class MemoryPreferences extends TextStorePreferences {
  readonly memory: MemoryTextStore;
  readonly removed: string[] = [];

  constructor(store = new MemoryTextStore()) {
    super(store);
    this.memory = store;
  }

  override async remove(key: string): Promise<void> {
    this.removed.push(key);
    await super.remove(key);
  }
}
