/*
 * Checks the defaults, logout, typed reads and tag list of the app's preferences. Most tests run
 * on an in-memory store that they can also reach directly, to plant values of a wrong type or to
 * see exactly what was written and removed. One test uses the browser's localStorage instead, to
 * check the stored key names. Keys are mostly written out as literal text, so a changed stored
 * name makes a test fail.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { openBrowserPreferences, PreferenceTypeError, preferencesPrefix } from '../platform/preferences/preferences';
import { StoredTag } from '../models/stored_tag';
import { AppPreferences, getMapType, PreferenceKey } from './app_preferences';

let platform: MemoryPreferences;
let preferences: AppPreferences;

beforeEach(() => {
  platform = new MemoryPreferences();
  // The opener hands over the same store the test holds, so both sides see one set of entries.
  preferences = new AppPreferences(async () => platform);
});

afterEach(() => restoreDebugLogForTests());

describe('a fresh install', () => {
  // Each row names a reader and what it gives with nothing stored. The mobile device id is the one
  // here without a fallback, so it stays undefined.
  it.each<[string, (p: AppPreferences) => Promise<unknown>, unknown]>([
    ['country user', (p) => p.getCountryUser(), 'CL'],
    ['district user', (p) => p.getDistrictUser(), 'Providencia'],
    ['map type', (p) => getMapType(p), 'normal'],
    ['reload banner', (p) => p.getReloadBanner(), true],
    ['reload city services', (p) => p.getReloadCityServices(), true],
    ['show alert button', (p) => p.getShowButtonAlert(), true],
    ['agreement to ask for', (p) => p.getAgreement(), true],
    ['valid agreement', (p) => p.getValidAgreement(), false],
    ['mobile device id', (p) => p.getMobileDeviceId(), undefined],
    ['user id', (p) => p.getUserId(), 0],
    ['attachment recovery', (p) => p.getAlertDetailAttachFailed(), 0],
    ['selected device', (p) => p.getGpsDeviceSelected(), ''],
    ['primary colour', (p) => p.getPrimaryColor(), ''],
  ])('reads the default %s', async (_, read, expected) => {
    await expect(read(preferences)).resolves.toBe(expected);
  });
});

describe('logout', () => {
  // The keys that logout leaves alone. Together with the 23 removed ones they make up all of
  // PreferenceKey, so a new key must join one of the two lists.
  const survivors = [
    'base_device_uploaded',
    'mobile_device_id',
    'map_type',
    'show_button_alert',
    'country_user',
    'district_user',
    'device_bt_list',
    'reload_city_services',
  ];

  it('removes the 23 session keys in order and keeps the other eight', async () => {
    // Text under every key, even those of numbers and flags: logout removes without reading, so
    // the types do not matter.
    for (const key of Object.values(PreferenceKey)) await platform.setString(key, 'v');

    await preferences.clearSession();

    // An array comparison, so the order of removal counts as well as the set.
    expect(platform.removed).toEqual([
      'user_id',
      'user_name',
      'user_email',
      'user_phone',
      'user_phone_code',
      'user_avatar_url',
      'gps_device_selected',
      'primary_color',
      'secondary_color',
      'splash_logo',
      'third_color',
      'country_code',
      'last_location_mobile',
      'locale',
      'clicked_noti_data',
      'birth_date',
      'default_device',
      'alert_status_attach_failded',
      'alert_detail_attach_failded',
      'agreement',
      'valid_agreement',
      'url_agreement',
      'reload_banner',
    ]);
    // The store holds its keys with the prefix, which is cut off before comparing.
    const left = [...platform.memory.entries.keys()].map((key) => key.slice(preferencesPrefix.length));
    // Both sides are sorted because the order of storage is not under test; the copy keeps the
    // shared array as it is.
    expect(left.sort()).toEqual([...survivors].sort());
  });

  it('clears the instance it is given instead of its own', async () => {
    const other = new MemoryPreferences();
    await other.setInt('user_id', 3);
    await platform.setInt('user_id', 4);
    await preferences.clearSession(other);
    // This key was never stored in `other`, so the line also shows that removing an absent key
    // does not fail.
    await preferences.removePrimaryColor(other);
    expect(other.containsKey('user_id')).toBe(false);
    // The 4 in the instance's own store is untouched, although the same key was removed from the
    // other one.
    await expect(preferences.getUserId()).resolves.toBe(4);
  });
});

describe('typed reads', () => {
  it('fails a read of the wrong type to its caller', async () => {
    // Digits, but stored as a string. The default stands in only for a missing value, so the type
    // error reaches the caller.
    await platform.setString('user_id', '12');
    await expect(preferences.getUserId()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('gives "" for a broken selected device and logs why', async () => {
    const lines: string[] = [];
    replaceDebugLog((line) => lines.push(line));
    // A number under a key that is read as text, which makes the read fail.
    await platform.setInt('gps_device_selected', 12);
    await expect(preferences.getGpsDeviceSelected()).resolves.toBe('');
    // The text of an error starts with its name, so the pattern checks the class without fixing
    // the message.
    expect(lines).toEqual([expect.stringMatching(/^Error getGpsDeviceSelected PreferenceTypeError/)]);
  });

  it('keeps the map type as its index', async () => {
    await preferences.setMapType('satellite');
    // The position in mapTypes: none is 0, normal 1, satellite 2.
    expect(platform.getInt('map_type')).toBe(2);
    await expect(getMapType(preferences)).resolves.toBe('satellite');
  });

  it('keeps typed values in localStorage under the project prefix', async () => {
    // localStorage is shared, and a leftover key would spoil the full key listing at the end.
    localStorage.clear();
    const browser = new AppPreferences(openBrowserPreferences);
    await browser.setMobileDeviceId(41);
    await browser.setShowButtonAlert(false);

    // A second instance runs the opener again, so the values have to outlive the first instance.
    const again = new AppPreferences(openBrowserPreferences);
    await expect(again.getMobileDeviceId()).resolves.toBe(41);
    await expect(again.getShowButtonAlert()).resolves.toBe(false);
    expect(Object.keys(localStorage).sort()).toEqual(['brenvale.mobile_device_id', 'brenvale.show_button_alert']);
  });

  // Three kinds of damage: text that is not JSON, a number stored as text, and a fraction where an
  // integer is declared.
  it.each(['not json', '{"type":"int","value":"7"}', '{"type":"int","value":1.5}'])(
    'fails on a corrupt stored value %s',
    async (raw) => {
      // Written past the typed setters, which would store a well-formed value; the prefix
      // therefore has to be added by hand.
      platform.memory.setItem(`${preferencesPrefix}user_id`, raw);
      await expect(preferences.getUserId()).rejects.toBeInstanceOf(PreferenceTypeError);
    },
  );
});

describe('stored tags', () => {
  it('starts empty and appends one JSON text per tag, keys in order', async () => {
    await expect(preferences.getStoredTags(StoredTag.fromJsonText)).resolves.toEqual([]);
    // Each add reads the list back before writing it, so the calls are awaited one after the
    // other.
    await preferences.addStoredTag(StoredTag.fromRemoteId('AA:BB:CC:DD:EE:FF'), StoredTag.fromJsonText);
    await preferences.addStoredTag(StoredTag.fromRemoteId('11:22:33:44:55:66'), StoredTag.fromJsonText);
    // Compared as text, so the order of the properties matters as well. The uuid keeps its colons
    // and the macAddress loses them.
    expect(platform.getStringList('device_bt_list')).toEqual([
      '{"uuid":"AA:BB:CC:DD:EE:FF","macAddress":"AABBCCDDEEFF"}',
      '{"uuid":"11:22:33:44:55:66","macAddress":"112233445566"}',
    ]);
  });

  it('skips and logs an entry that does not read, keeping the others, and the next add keeps them too', async () => {
    const lines: string[] = [];
    replaceDebugLog((line) => lines.push(line));
    // The second entry is valid JSON with a number for the uuid, the third is no JSON at all; each
    // is skipped on its own.
    await platform.setStringList('device_bt_list', ['{"uuid":"A1","macAddress":"A1"}', '{"uuid":3}', 'not json', '{"uuid":"B:2","macAddress":"B2"}']);
    const tags = await preferences.getStoredTags(StoredTag.fromJsonText);
    expect(tags.map((tag) => tag.uuid)).toEqual(['A1', 'B:2']);
    expect(lines.filter((line) => line.startsWith('Error getStoredTags: '))).toHaveLength(2);
    await preferences.addStoredTag(StoredTag.fromRemoteId('C:3'), StoredTag.fromJsonText);
    // The add writes back only the tags it could read, so the two damaged entries are now gone
    // from the store too.
    expect(platform.getStringList('device_bt_list')).toEqual([
      '{"uuid":"A1","macAddress":"A1"}',
      '{"uuid":"B:2","macAddress":"B2"}',
      '{"uuid":"C:3","macAddress":"C3"}',
    ]);
  });

  it('reads a list stored with another type as none', async () => {
    // Not a string list at all, so there are no single entries to rescue and the caller gets an
    // empty list instead of an error.
    platform.memory.setItem(`${preferencesPrefix}device_bt_list`, '{"type":"text","value":"x"}');
    await expect(preferences.getStoredTags(StoredTag.fromJsonText)).resolves.toEqual([]);
  });
});
