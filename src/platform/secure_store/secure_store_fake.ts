import type { SecureStore } from './secure_store';

/** A secure store in memory that tests can make slow or broken. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Reads never answer while this is set. */
  hangReads = false;
  /** Reads fail with this while it is set. */
  failReadsWith?: Error;

  async read(key: string): Promise<string | undefined> {
    if (this.hangReads) return new Promise<never>(() => {});
    if (this.failReadsWith) throw this.failReadsWith;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
