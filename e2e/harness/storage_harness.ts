/*
 * Puts thin wrappers around the app's own storage singletons on window, so a browser test can
 * write through one call and read back through another. Values come back as plain data; an open
 * failure is returned, not thrown.
 */
import { OpfsDocumentsFolder } from '../../src/platform/documents/documents_folder';
import { LocalDatabase, type SqlRow } from '../../src/storage/local_database';
import { SecuredStorage } from '../../src/storage/secured_storage';

// Drives the real storage modules in the browser: the database Worker on
// OPFS, the encrypted store in IndexedDB and the documents folder.

export interface OpenOutcome {
  /**
   * When true, errorName and message are absent.
   */
  ok: boolean;
  errorName?: string;
  message?: string;
}

const documents = new OpfsDocumentsFolder();

const storageHarness = {
  async openDatabase(): Promise<OpenOutcome> {
    try {
      await LocalDatabase.instance.database();
      return { ok: true };
    } catch (error) {
      // Anything can be thrown in JavaScript, so a non-Error is wrapped to have a name and message
      // as well.
      const failure = error instanceof Error ? error : new Error(String(error));
      return { ok: false, errorName: failure.name, message: failure.message };
    }
  },

  async saveDeviceRow(id: string, statusName: string): Promise<void> {
    const database = LocalDatabase.instance;
    const row = { id, status: 1, status_name: statusName, latitude: -33.4372, longitude: -70.6506, has_lock: 1 };
    // The check and the write are separate awaits, so calls for the same id should run one after
    // the other.
    if (await database.existsById(id, 'gps_device')) await database.updateById(row, 'gps_device');
    else await database.insert(row, 'gps_device');
  },

  findDeviceRow(id: string): Promise<SqlRow | undefined> {
    return LocalDatabase.instance.selectWhereFirst(['id = ?'], [id]);
  },

  saveSessionToken(token: string): Promise<void> {
    return SecuredStorage.instance.saveSessionToken(token);
  },

  getSessionToken(): Promise<string> {
    return SecuredStorage.instance.getSessionToken();
  },

  async writeDocument(path: string, text: string): Promise<void> {
    await documents.write(path, text);
  },

  async readDocument(path: string): Promise<string | undefined> {
    // Gives a missing document its own answer, undefined, distinct from an empty text.
    if (!(await documents.exists(path))) return undefined;
    return (await documents.read(path)).text();
  },

  /** What a page could see of the secret outside the encrypted store. */
  plainStorageText(): string {
    // Spreading copies the stored entries into a plain object for JSON.stringify. Cookies marked
    // HttpOnly do not appear in document.cookie.
    return JSON.stringify({ ...localStorage }) + document.cookie;
  },
};

declare global {
  interface Window {
    storageHarness: typeof storageHarness;
  }
}

window.storageHarness = storageHarness;
document.getElementById('root')!.textContent = 'storage harness ready';
