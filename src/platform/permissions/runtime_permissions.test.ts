/*
 * Runs both permission layers in memory: the scripted store alone, then the browser layer over a
 * fake navigator with such a store behind it. Location goes through the faked `query`, while
 * contacts and photos fall through to the store. Each test builds its own objects, so no state
 * passes between tests.
 */
import { androidSdkOverrideKey, BrowserRuntimePermissions, SimulatedRuntimePermissions } from './runtime_permissions';

/**
 * Missing keys must read as null, as in `Storage`; handing one instance to two stores plays a
 * restart.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('SimulatedRuntimePermissions', () => {
  it('grants an unscripted permission when asked, and keeps it granted for the next start', async () => {
    const storage = memoryStorage();
    const first = new SimulatedRuntimePermissions({}, { storage });
    await expect(first.status('contacts')).resolves.toBe('denied');
    await expect(first.request('contacts')).resolves.toBe('granted');
    // This store has no script, so `granted` can come only from what the request saved.
    await expect(new SimulatedRuntimePermissions({}, { storage }).status('contacts')).resolves.toBe('granted');
  });

  it.each([
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['granted', 'granted'],
  ] as const)('does not prompt again for a %s permission', async (status, after) => {
    // `onRequest` would turn the first two rows into `granted` if the request did not stop at
    // their status.
    const permissions = new SimulatedRuntimePermissions({ phone: { status, onRequest: 'granted' } });
    await expect(permissions.request('phone')).resolves.toBe(after);
  });

  it('applies what the user chose on the settings page', async () => {
    const permissions = new SimulatedRuntimePermissions({ camera: { status: 'permanentlyDenied', onSettings: 'granted' } });
    await permissions.openAppSettings();
    await expect(permissions.status('camera')).resolves.toBe('granted');
  });
});

describe('BrowserRuntimePermissions', () => {
  function browser(state: PermissionState, storage?: Pick<Storage, 'getItem'>) {
    const query = vi.fn().mockResolvedValue({ state });
    // An empty `geolocation` is enough: `browserName` only checks that it exists, and without it
    // location would go to the simulated store.
    const nav = {
      permissions: { query },
      geolocation: {},
      mediaDevices: { getUserMedia: vi.fn() },
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
    } as unknown as Navigator;
    const simulated = new SimulatedRuntimePermissions({ contacts: 'granted' });
    return { permissions: new BrowserRuntimePermissions(simulated, nav, storage), query, simulated };
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser state %s of the location as %s', async (state, status) => {
    const { permissions, query } = browser(state);
    await expect(permissions.status('location')).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('asks the simulated store for the permissions the browser has no API for', async () => {
    // A browser `denied` would read as `permanentlyDenied`, so neither answer below can come from
    // the query; photos is unscripted and starts `denied`.
    const { permissions, query } = browser('denied');
    await expect(permissions.status('contacts')).resolves.toBe('granted');
    await expect(permissions.status('photos')).resolves.toBe('denied');
    expect(query).not.toHaveBeenCalled();
  });

  it('tells no Android level unless a setting plays one', async () => {
    // The fake user agent names Android 10, yet only the stored override counts.
    await expect(browser('granted').permissions.androidSdkVersion()).resolves.toBeUndefined();
    const storage = { getItem: (key: string) => (key === androidSdkOverrideKey ? '32' : null) };
    await expect(browser('granted', storage).permissions.androidSdkVersion()).resolves.toBe(32);
  });
});
