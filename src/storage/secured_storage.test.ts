/*
 * Checks how SecuredStorage reads tokens and creates lasting identifiers, and how the browser
 * store seals what it keeps. The first two groups use an in-memory store that can be told to hang
 * or fail; the last runs the IndexedDB store on a fake factory and looks at its raw records
 * through the helpers at the end. Debug output is collected in `lines`, which starts empty for
 * each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { IndexedDbSecureStore } from '../platform/secure_store/secure_store';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { SecuredStorage } from './secured_storage';

let lines: string[];

beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});

afterEach(() => {
  restoreDebugLogForTests();
  // Tests that switch to fake timers do not switch back themselves; without this, later tests
  // would wait on a clock that never moves.
  vi.useRealTimers();
});

describe('secure reads', () => {
  // The name serves as test title and as part of the expected log line, so it must match what the
  // method logs.
  const reads: [string, (s: SecuredStorage) => Promise<string>][] = [
    ['getSessionToken', (s) => s.getSessionToken()],
    ['getAccessToken', (s) => s.getAccessToken()],
  ];

  it.each(reads)('%s gives up after 5 seconds with "" and one log line', async (name, read) => {
    vi.useFakeTimers();
    const store = new MemorySecureStore();
    store.hangReads = true;
    let result: string | undefined;
    // Not awaited, because the read cannot settle until the fake clock moves. The callback records
    // the value, so `undefined` means still pending.
    void read(new SecuredStorage(store)).then((value) => (result = value));

    // 4999 ms must leave the read pending and one more must end it, which pins the limit at
    // exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('');
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^SecuredStorage ${name} Error: `))]);
  });

  it.each(reads)('%s gives "" for a missing value and for a failing store', async (name, read) => {
    const store = new MemorySecureStore();
    await expect(read(new SecuredStorage(store))).resolves.toBe('');
    // A missing value and a failing store both give "", so the log line is what tells them apart.
    expect(lines).toEqual([]);
    store.failReadsWith = new Error('keystore locked');
    await expect(read(new SecuredStorage(store))).resolves.toBe('');
    expect(lines).toEqual([`SecuredStorage ${name} Error: Error: keystore locked`]);
  });

  it('saves, reads and deletes the two tokens apart', async () => {
    const storage = new SecuredStorage(new MemorySecureStore());
    await storage.saveSessionToken('s-1');
    await storage.saveAccessToken('a-1');
    await storage.deleteSessionToken();
    await expect(storage.getSessionToken()).resolves.toBe('');
    await expect(storage.getAccessToken()).resolves.toBe('a-1');
  });
});

describe('installation identifiers', () => {
  // Method, storage key and call. The device UUID is stored under `session_uuid`, not under a name
  // like its method's.
  const operations: [string, string, (s: SecuredStorage) => Promise<string>][] = [
    ['getOrCreateDeviceUUID', 'session_uuid', (s) => s.getOrCreateDeviceUUID()],
    ['getOrCreateSessionIdentifier', 'session_identifier', (s) => s.getOrCreateSessionIdentifier()],
  ];
  // The third group starts with the version digit; the fourth starts with 8, 9, a or b, the
  // standard UUID variant.
  const uuidForm = (version: number) => new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-${version}[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`);

  it.each([
    ['getOrCreateDeviceUUID', 'session_uuid', 1, (s: SecuredStorage) => s.getOrCreateDeviceUUID()],
    ['getOrCreateSessionIdentifier', 'session_identifier', 4, (s: SecuredStorage) => s.getOrCreateSessionIdentifier()],
  ] as const)('%s creates a version-%i UUID once, and a new one after the store is cleared', async (_, key, version, get) => {
    const store = new MemorySecureStore();
    const storage = new SecuredStorage(store);
    const first = await get(storage);
    expect(first).toMatch(uuidForm(version));
    await expect(get(storage)).resolves.toBe(first);
    expect(store.values.get(key)).toBe(first);

    // The same SecuredStorage object is used again, so it must not go on serving an identifier it
    // remembers once the store is empty.
    store.clear();
    const second = await get(storage);
    expect(second).not.toBe(first);
  });

  it('the installation identifier carries the time it was made and a random node, not a hardware address', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December. The 250 ms show that the fraction of a
    // second survives too.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 15, 30, 0, 250) });
    const made = await new SecuredStorage(new MemorySecureStore()).getOrCreateDeviceUUID();
    const [low, mid, high, , node] = made.split('-');
    // 100-ns steps since 15 October 1582, with the version in the top four bits.
    const steps = (BigInt(`0x${high}`) & 0xfffn) << 48n | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
    // 10,000 steps of 100 ns make one millisecond, and the subtracted number is the milliseconds
    // from 1582 to 1970. BigInt is needed because a 60-bit count exceeds what a number holds
    // exactly.
    expect(Number(steps / 10_000n) - 12_219_292_800_000).toBe(Date.UTC(2026, 11, 21, 15, 30, 0, 250));
    // The multicast bit, which no network card's address has.
    expect(parseInt(node!.slice(0, 2), 16) & 1).toBe(1);
  });

  it.each(operations)('%s keeps an identifier stored by an earlier version as it is', async (_, key, get) => {
    const store = new MemorySecureStore();
    // This is a version-4 UUID, so `getOrCreateDeviceUUID`, which makes version 1, must accept a
    // stored value without checking its version.
    store.values.set(key, '3f2b8c1e-9d4a-4e6f-b7a2-5c1d0e9f8a7b');
    await expect(get(new SecuredStorage(store))).resolves.toBe('3f2b8c1e-9d4a-4e6f-b7a2-5c1d0e9f8a7b');
    expect(store.values.get(key)).toBe('3f2b8c1e-9d4a-4e6f-b7a2-5c1d0e9f8a7b');
  });

  it.each(operations)('%s stores a new identifier when the read times out', async (name, key, get) => {
    vi.useFakeTimers();
    const store = new MemorySecureStore();
    store.values.set(key, 'old');
    store.hangReads = true;
    // The second constructor argument replaces the identifier generator, for both operations.
    const pending = get(new SecuredStorage(store, () => 'new-id'));
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toBe('new-id');
    // A timed-out read counts as no identifier: the stored 'old' is overwritten, not kept for the
    // next call.
    expect(store.values.get(key)).toBe('new-id');
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^SecuredStorage ${name} Error: `))]);
  });

  it('hands callers that ask together one identifier', async () => {
    let made = 0;
    const storage = new SecuredStorage(new MemorySecureStore(), () => `id-${++made}`);
    // Both calls start before either finishes. If each made its own identifier, the counter would
    // give id-1 and id-2.
    const ids = await Promise.all([storage.getOrCreateSessionIdentifier(), storage.getOrCreateSessionIdentifier()]);
    expect(ids).toEqual(['id-1', 'id-1']);
  });
});

describe('the browser store', () => {
  it('keeps values sealed with AES-GCM under a non-extractable key across instances', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore(factory);
    await store.write('session_token', 'secret-token');

    // The two instances share only the factory, so the second has to find the key in the database,
    // not in memory.
    const reopened = new IndexedDbSecureStore(factory);
    await expect(reopened.read('session_token')).resolves.toBe('secret-token');
    await expect(reopened.read('access_token')).resolves.toBeUndefined();

    const raw = await rawRecords(factory);
    expect(JSON.stringify(raw.values)).not.toContain('secret-token');
    const sealed = raw.values.session_token as { iv: Uint8Array; data: ArrayBuffer };
    // JSON shows an ArrayBuffer as {}, so the check above cannot see into the sealed data;
    // decoding the bytes does.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    expect(sealed.iv).toHaveLength(12);
    expect((raw.keys.master as CryptoKey).extractable).toBe(false);

    await reopened.delete('session_token');
    // The delete went through the other instance, so `store` must not answer from a value it
    // remembers.
    await expect(store.read('session_token')).resolves.toBeUndefined();
  });

  it('refuses a sealed value moved to another key, and keeps it stored', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore(factory);
    await store.write('access_token', 'a');
    // Puts the sealed record of one token under the other's name, with its bytes unchanged.
    await copyValue(factory, 'access_token', 'session_token');

    // The bytes are intact, so decryption can fail only if the name takes part in the sealing.
    await expect(store.read('session_token')).rejects.toMatchObject({ name: 'OperationError' });
    const storage = new SecuredStorage(store);
    await expect(storage.getSessionToken()).resolves.toBe('');
    // SecuredStorage turns the rejection into "", but an unreadable record must not be deleted on
    // the way.
    expect((await rawRecords(factory)).values.session_token).toBeDefined();
  });
});

/**
 * Opens without a version, which takes the existing one. Call it after a store has written;
 * otherwise it would create an empty database without object stores.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('brenvale-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Both requests return records in key order within one transaction, so key i belongs to value i.
 * Results are read on completion, when both are ready.
 */
function getAll(db: IDBDatabase, store: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store);
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    tx.oncomplete = () => resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
    tx.onerror = () => reject(tx.error);
  });
}

async function rawRecords(factory: IDBFactory) {
  const db = await openRaw(factory);
  const result = { keys: await getAll(db, 'keys'), values: await getAll(db, 'values') };
  // An open connection can block a later upgrade or deletion of the database.
  db.close();
  return result;
}

async function copyValue(factory: IDBFactory, from: string, to: string): Promise<void> {
  const db = await openRaw(factory);
  const values = await getAll(db, 'values');
  // The write transaction is opened after the read has been awaited, since an idle transaction
  // commits by itself. Resolving on completion ensures the copy is stored before the caller reads
  // it.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(values[from], to);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
