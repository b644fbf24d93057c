/**
 * Typed key-value preferences that outlive the process. Each value remembers
 * its type; reading a key with another type fails with `PreferenceTypeError`.
 * Reads are synchronous on the loaded instance, writes complete when stored.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}

/**
 * Covers unparsable JSON, a type tag other than the one asked for, a value that fails its tag's
 * check, and a number `setInt` refuses.
 */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
}

/**
 * These tags are written into storage with each value, so renaming one makes entries saved under
 * the old tag fail on their next read.
 */
type PreferenceType = 'text' | 'int' | 'bool' | 'list';

interface StoredPreference {
  type: PreferenceType;
  value: unknown;
}

/**
 * Parsed JSON is only cast to `StoredPreference`, so the value itself is tested here at run time.
 * For `int`, 3 passes while 1.5 and 2 ** 53 fail.
 */
const valueChecks: Record<PreferenceType, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  int: (value) => Number.isSafeInteger(value),
  bool: (value) => typeof value === 'boolean',
  list: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** The part of the Web Storage interface the preferences need. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keys carry this prefix in the shared storage of the origin. */
export const preferencesPrefix = 'brenvale.';

/** Preferences over a text store: each entry a small JSON record of type and value. */
export class TextStorePreferences implements Preferences {
  constructor(
    private readonly store: TextStore,
    private readonly prefix = preferencesPrefix,
  ) {}

  /**
   * Gives undefined only for an absent key; an entry that exists but doesn't fit throws, so
   * callers can tell the two apart. With `{"type":"int","value":3}` stored, `getInt` returns 3 and
   * `getString` throws.
   */
  private read(key: string, type: PreferenceType): unknown {
    const raw = this.store.getItem(this.prefix + key);
    if (raw === null) return undefined;
    let stored: StoredPreference;
    try {
      stored = JSON.parse(raw) as StoredPreference;
    } catch {
      throw new PreferenceTypeError(`preference ${key} is unreadable`);
    }
    // The `?.` matters because the text `null` is valid JSON: it parses to null and ends here as a
    // type error instead of a failed property access.
    if (stored?.type !== type) {
      throw new PreferenceTypeError(`preference ${key} holds ${String(stored?.type)}, not ${type}`);
    }
    if (!valueChecks[type](stored.value)) throw new PreferenceTypeError(`preference ${key} is unreadable`);
    return stored.value;
  }

  /**
   * Replaces the whole record, so a key may change type on write. `setInt('count', 3)` stores
   * `{"type":"int","value":3}` under `brenvale.count` with the default prefix. Being async, it
   * turns an exception from `setItem` into a rejected promise.
   */
  private async write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    this.store.setItem(this.prefix + key, JSON.stringify({ type, value } satisfies StoredPreference));
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'list') as string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Checked before storing because JSON turns NaN and Infinity into null, which `getInt` would
    // later reject; a refused value leaves the earlier entry untouched.
    if (!Number.isSafeInteger(value)) return Promise.reject(new PreferenceTypeError(`${key}: ${value} is not an integer`));
    return this.write(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'list', [...value]);
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }

  /**
   * Tests presence only, without parsing, so true doesn't promise that a getter will succeed.
   */
  containsKey(key: string): boolean {
    return this.store.getItem(this.prefix + key) !== null;
  }
}

/** The browser's preferences: typed entries in localStorage. */
export async function openBrowserPreferences(): Promise<Preferences> {
  // Where reading `localStorage` itself throws, the async function reports it as a rejected
  // promise.
  return new TextStorePreferences(globalThis.localStorage);
}
