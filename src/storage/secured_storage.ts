import { v1 as timeUuid } from 'uuid';
import { debugLog } from '../base/debug_log';
import { IndexedDbSecureStore, type SecureStore } from '../platform/secure_store/secure_store';

/** The keys of the encrypted store. */
export const SecureKey = {
  sessionToken: 'session_token',
  accessToken: 'access_token',
  fcmToken: 'fcm_token',
  sessionUuid: 'session_uuid',
  sessionIdentifier: 'session_identifier',
} as const;

/** A secure read that has not answered by then counts as no value. */
export const secureReadTimeoutMs = 5000;

class SecureReadTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor() {
    super(`secure store read gave no answer within ${secureReadTimeoutMs} ms`);
  }
}

/**
 * The session's secrets and the installation's identifiers. Reads never fail:
 * missing, broken or slow values read as "". Log lines name the operation and
 * the store's error, never a value.
 */
export class SecuredStorage {
  private static current?: SecuredStorage;

  static get instance(): SecuredStorage {
    SecuredStorage.current ??= new SecuredStorage(new IndexedDbSecureStore());
    return SecuredStorage.current;
  }

  static setInstanceForTests(storage: SecuredStorage | undefined): void {
    SecuredStorage.current = storage;
  }

  private readonly creating = new Map<string, Promise<string>>();

  /**
   * `newUuid` makes the identifiers: the installation's is time-based (version 1, with a
   * random node, since a web page has no hardware address), the session's random (version 4).
   */
  constructor(
    private readonly store: SecureStore,
    private readonly newUuid: (kind: 'time' | 'random') => string = (kind) => (kind === 'time' ? timeUuid() : globalThis.crypto.randomUUID()),
  ) {}

  private async readWithin(key: string, operation: string): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new SecureReadTimeout()), secureReadTimeoutMs);
    });
    try {
      return (await Promise.race([this.store.read(key), timeout])) ?? '';
    } catch (error) {
      debugLog(`SecuredStorage ${operation} Error: ${String(error)}`);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  getSessionToken(): Promise<string> {
    return this.readWithin(SecureKey.sessionToken, 'getSessionToken');
  }

  getAccessToken(): Promise<string> {
    return this.readWithin(SecureKey.accessToken, 'getAccessToken');
  }

  /** The session, statistics and push tokens held now (those that read), so logs can mask them. */
  async heldSecrets(): Promise<string[]> {
    const keys = [SecureKey.sessionToken, SecureKey.accessToken, SecureKey.fcmToken];
    const values = await Promise.all(keys.map((key) => this.readWithin(key, 'heldSecrets')));
    return values.filter((value) => value !== '');
  }

  saveSessionToken(token: string): Promise<void> {
    return this.store.write(SecureKey.sessionToken, token);
  }

  saveAccessToken(token: string): Promise<void> {
    return this.store.write(SecureKey.accessToken, token);
  }

  setFcmToken(token: string): Promise<void> {
    return this.store.write(SecureKey.fcmToken, token);
  }

  deleteSessionToken(): Promise<void> {
    return this.store.delete(SecureKey.sessionToken);
  }

  deleteAccessToken(): Promise<void> {
    return this.store.delete(SecureKey.accessToken);
  }

  getOrCreateDeviceUUID(): Promise<string> {
    return this.getOrCreate(SecureKey.sessionUuid, 'getOrCreateDeviceUUID', 'time');
  }

  getOrCreateSessionIdentifier(): Promise<string> {
    return this.getOrCreate(SecureKey.sessionIdentifier, 'getOrCreateSessionIdentifier', 'random');
  }

  // Callers that ask at the same time share one answer, so a first run does
  // not hand out an identifier that a second creation then overwrites.
  private getOrCreate(key: string, operation: string, kind: 'time' | 'random'): Promise<string> {
    let pending = this.creating.get(key);
    if (!pending) {
      pending = this.readOrCreate(key, operation, kind).finally(() => this.creating.delete(key));
      this.creating.set(key, pending);
    }
    return pending;
  }

  private async readOrCreate(key: string, operation: string, kind: 'time' | 'random'): Promise<string> {
    // A stored identifier stays as it is, whatever version an earlier release made.
    const stored = await this.readWithin(key, operation);
    if (stored !== '') return stored;
    const created = this.newUuid(kind);
    await this.store.write(key, created);
    return created;
  }
}
