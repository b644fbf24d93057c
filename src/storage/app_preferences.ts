/*
 * Gives the app typed access to its stored settings, each under a fixed key and with its own
 * default. One promise of the opened store is shared by all readers and writers, which await it
 * through a few small private helpers, so callers may use an instance before the store is open.
 * Defaults stand in for missing values only; a value of the wrong type fails the read, except
 * where a reader catches that. Logout works from a separate list of keys, so whether a setting
 * survives it is decided there and not by its getter or setter.
 */
import { debugLog } from '../base/debug_log';
import { openBrowserPreferences, type Preferences } from '../platform/preferences/preferences';

/** The preference keys, as stored. */
export const PreferenceKey = {
  baseDeviceUploaded: 'base_device_uploaded',
  mobileDeviceId: 'mobile_device_id',
  gpsDeviceSelected: 'gps_device_selected',
  clickedNotiData: 'clicked_noti_data',
  alertDetailAttachFailed: 'alert_detail_attach_failded',
  alertStatusAttachFailed: 'alert_status_attach_failded',
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  userPhoneCode: 'user_phone_code',
  userAvatarUrl: 'user_avatar_url',
  countryCode: 'country_code',
  lastLocationMobile: 'last_location_mobile',
  birthDate: 'birth_date',
  defaultDevice: 'default_device',
  primaryColor: 'primary_color',
  secondaryColor: 'secondary_color',
  thirdColor: 'third_color',
  splashLogo: 'splash_logo',
  locale: 'locale',
  agreement: 'agreement',
  urlAgreement: 'url_agreement',
  validAgreement: 'valid_agreement',
  mapType: 'map_type',
  showButtonAlert: 'show_button_alert',
  countryUser: 'country_user',
  districtUser: 'district_user',
  deviceBtList: 'device_bt_list',
  reloadBanner: 'reload_banner',
  reloadCityServices: 'reload_city_services',
} as const;

const K = PreferenceKey;

/** What logout removes, in the order it removes them. */
export const sessionPreferenceKeys: readonly string[] = [
  K.userId,
  K.userName,
  K.userEmail,
  K.userPhone,
  K.userPhoneCode,
  K.userAvatarUrl,
  K.gpsDeviceSelected,
  K.primaryColor,
  K.secondaryColor,
  K.splashLogo,
  K.thirdColor,
  K.countryCode,
  K.lastLocationMobile,
  K.locale,
  K.clickedNotiData,
  K.birthDate,
  K.defaultDevice,
  K.alertStatusAttachFailed,
  K.alertDetailAttachFailed,
  K.agreement,
  K.validAgreement,
  K.urlAgreement,
  K.reloadBanner,
];

/** Map view types in the order of their stored index. */
export const mapTypes = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;
/**
 * Derived from the array, so names and indexes stay together. The index is what gets stored:
 * moving or inserting an entry would change the meaning of saved values, so new ones belong at the
 * end.
 */
export type MapType = (typeof mapTypes)[number];

/** A record kept in `device_bt_list` as one JSON text each. */
export interface JsonTextEntry {
  /**
   * The result goes through JSON.stringify and must be something the record's own text reader
   * accepts, or the entry is skipped at the next read.
   */
  toJson(): unknown;
}

/** The app's preferences under their fixed keys, with their types and defaults. */
export class AppPreferences {
  /**
   * Undefined until the first use of `instance`, or after a test has reset it.
   */
  private static current?: AppPreferences;

  /**
   * Built on first use, because the constructor opens the store straight away; later calls share
   * that one object.
   */
  static get instance(): AppPreferences {
    AppPreferences.current ??= new AppPreferences();
    return AppPreferences.current;
  }

  /**
   * Passing undefined makes the next use of `instance` build a new one on the browser's store.
   */
  static setInstanceForTests(preferences: AppPreferences | undefined): void {
    AppPreferences.current = preferences;
  }

  /**
   * One opening for the whole life of the object. If it rejects, each method that awaits it meets
   * the same error, and nothing here tries again.
   */
  private readonly loading: Promise<Preferences>;

  /**
   * A constructor cannot await, so it only starts the opening and keeps the promise.
   */
  constructor(open: () => Promise<Preferences> = openBrowserPreferences) {
    this.loading = open();
  }

  /** The platform instance, for the few direct reads. */
  preferences(): Promise<Preferences> {
    return this.loading;
  }

  /**
   * The fallback covers a missing value only: a stored empty text is returned as it is, and a read
   * error goes to the caller.
   */
  private async text(key: string, fallback: string): Promise<string> {
    return (await this.loading).getString(key) ?? fallback;
  }

  private async int(key: string, fallback: number): Promise<number> {
    return (await this.loading).getInt(key) ?? fallback;
  }

  /**
   * `??` and not `||`, because a stored false has to win over a fallback of true. After
   * setShowButtonAlert(false), `||` would still give true.
   */
  private async bool(key: string, fallback: boolean): Promise<boolean> {
    return (await this.loading).getBool(key) ?? fallback;
  }

  private async setText(key: string, value: string): Promise<void> {
    // Two waits: the inner one for the store to open, the outer one for the write, so a caller
    // that awaits the setter knows the write has ended.
    await (await this.loading).setString(key, value);
  }

  private async setInt(key: string, value: number): Promise<void> {
    await (await this.loading).setInt(key, value);
  }

  private async setBool(key: string, value: boolean): Promise<void> {
    await (await this.loading).setBool(key, value);
  }

  /**
   * A store passed in is used directly, without waiting for this object's own.
   */
  private async remove(key: string, preferences?: Preferences): Promise<void> {
    await (preferences ?? (await this.loading)).remove(key);
  }

  /**
   * Can only set the mark, never take it back. The key is not in the logout list, so the mark
   * outlasts the session.
   */
  setBaseDeviceUploaded(): Promise<void> {
    return this.setBool(K.baseDeviceUploaded, true);
  }

  /**
   * No fallback, so callers can tell "no id yet" from any number. The id survives logout.
   */
  async getMobileDeviceId(): Promise<number | undefined> {
    return (await this.loading).getInt(K.mobileDeviceId);
  }
  setMobileDeviceId(id: number): Promise<void> {
    return this.setInt(K.mobileDeviceId, id);
  }

  /** The one reader that never fails: a broken value gives "". */
  async getGpsDeviceSelected(): Promise<string> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.text(K.gpsDeviceSelected, '');
    } catch (error) {
      debugLog(`Error getGpsDeviceSelected ${String(error)}`);
      // The caller cannot tell a broken value from no selection, as both give an empty text.
      return '';
    }
  }
  setGpsDeviceSelected(id: string): Promise<void> {
    return this.setText(K.gpsDeviceSelected, id);
  }

  getClickedNotiData(): Promise<string> {
    return this.text(K.clickedNotiData, '');
  }
  /**
   * Stores the text as given; nothing here checks that it is JSON.
   */
  setClickedNotiData(json: string): Promise<void> {
    return this.setText(K.clickedNotiData, json);
  }
  /**
   * The optional store lets a caller that already holds one remove the key there, as in the other
   * remove methods.
   */
  removeClickedNotiData(preferences?: Preferences): Promise<void> {
    return this.remove(K.clickedNotiData, preferences);
  }

  /**
   * 0 stands for "none", so a stored 0 and a missing value read alike.
   */
  getAlertDetailAttachFailed(): Promise<number> {
    return this.int(K.alertDetailAttachFailed, 0);
  }
  setAlertDetailAttachFailed(alertId: number): Promise<void> {
    return this.setInt(K.alertDetailAttachFailed, alertId);
  }
  removeAlertDetailAttachFailed(preferences?: Preferences): Promise<void> {
    return this.remove(K.alertDetailAttachFailed, preferences);
  }

  getAlertStatusAttachFailed(): Promise<number> {
    return this.int(K.alertStatusAttachFailed, 0);
  }
  setAlertStatusAttachFailed(alertId: number): Promise<void> {
    return this.setInt(K.alertStatusAttachFailed, alertId);
  }
  removeAlertStatusAttachFailed(preferences?: Preferences): Promise<void> {
    return this.remove(K.alertStatusAttachFailed, preferences);
  }

  /**
   * 0 without a stored user, and so again after logout, which removes the key.
   */
  getUserId(): Promise<number> {
    return this.int(K.userId, 0);
  }
  setUserId(id: number): Promise<void> {
    return this.setInt(K.userId, id);
  }

  getUserName(): Promise<string> {
    return this.text(K.userName, '');
  }
  setUserName(value: string): Promise<void> {
    return this.setText(K.userName, value);
  }

  getUserEmail(): Promise<string> {
    return this.text(K.userEmail, '');
  }
  setUserEmail(value: string): Promise<void> {
    return this.setText(K.userEmail, value);
  }

  getUserPhone(): Promise<string> {
    return this.text(K.userPhone, '');
  }
  setUserPhone(value: string): Promise<void> {
    return this.setText(K.userPhone, value);
  }

  getUserPhoneCode(): Promise<string> {
    return this.text(K.userPhoneCode, '');
  }
  setUserPhoneCode(value: string): Promise<void> {
    return this.setText(K.userPhoneCode, value);
  }

  getUserAvatarUrl(): Promise<string> {
    return this.text(K.userAvatarUrl, '');
  }
  setUserAvatarUrl(value: string): Promise<void> {
    return this.setText(K.userAvatarUrl, value);
  }

  getCountryCode(): Promise<string> {
    return this.text(K.countryCode, '');
  }
  setCountryCode(value: string): Promise<void> {
    return this.setText(K.countryCode, value);
  }

  getLastLocationMobile(): Promise<string> {
    return this.text(K.lastLocationMobile, '');
  }
  /**
   * Kept as plain text, so whoever reads it has to parse it.
   */
  setLastLocationMobile(json: string): Promise<void> {
    return this.setText(K.lastLocationMobile, json);
  }

  getBirthDate(): Promise<string> {
    return this.text(K.birthDate, '');
  }
  setBirthDate(value: string): Promise<void> {
    return this.setText(K.birthDate, value);
  }

  getDefaultDevice(): Promise<string> {
    return this.text(K.defaultDevice, '');
  }
  setDefaultDevice(id: string): Promise<void> {
    return this.setText(K.defaultDevice, id);
  }

  /**
   * An empty text when nothing is stored, not a colour: the choice of a default is left to the
   * caller, as ThemeProvider does for all three colours.
   */
  getPrimaryColor(): Promise<string> {
    return this.text(K.primaryColor, '');
  }
  setPrimaryColor(value: string): Promise<void> {
    return this.setText(K.primaryColor, value);
  }
  removePrimaryColor(preferences?: Preferences): Promise<void> {
    return this.remove(K.primaryColor, preferences);
  }

  getSecondaryColor(): Promise<string> {
    return this.text(K.secondaryColor, '');
  }
  setSecondaryColor(value: string): Promise<void> {
    return this.setText(K.secondaryColor, value);
  }
  removeSecondaryColor(preferences?: Preferences): Promise<void> {
    return this.remove(K.secondaryColor, preferences);
  }

  getThirdColor(): Promise<string> {
    return this.text(K.thirdColor, '');
  }
  setThirdColor(value: string): Promise<void> {
    return this.setText(K.thirdColor, value);
  }
  removeThirdColor(preferences?: Preferences): Promise<void> {
    return this.remove(K.thirdColor, preferences);
  }

  getSplashLogo(): Promise<string> {
    return this.text(K.splashLogo, '');
  }
  setSplashLogo(value: string): Promise<void> {
    return this.setText(K.splashLogo, value);
  }
  removeSplashLogo(preferences?: Preferences): Promise<void> {
    return this.remove(K.splashLogo, preferences);
  }

  /**
   * True when nothing is stored. Logout removes the key, so the answer is true again after it,
   * whatever was saved before.
   */
  getAgreement(): Promise<boolean> {
    return this.bool(K.agreement, true);
  }
  setAgreement(value: boolean): Promise<void> {
    return this.setBool(K.agreement, value);
  }

  getUrlAgreement(): Promise<string> {
    return this.text(K.urlAgreement, '');
  }
  setUrlAgreement(value: string): Promise<void> {
    return this.setText(K.urlAgreement, value);
  }

  /**
   * The opposite default to getAgreement: without a stored value no agreement counts as valid.
   */
  getValidAgreement(): Promise<boolean> {
    return this.bool(K.validAgreement, false);
  }
  setValidAgreement(value: boolean): Promise<void> {
    return this.setBool(K.validAgreement, value);
  }

  /**
   * Stores the position and not the name, so "hybrid" becomes 4; getMapType below turns it back.
   */
  setMapType(type: MapType): Promise<void> {
    return this.setInt(K.mapType, mapTypes.indexOf(type));
  }

  /**
   * The key survives logout, so a saved false still holds for the next session.
   */
  getShowButtonAlert(): Promise<boolean> {
    return this.bool(K.showButtonAlert, true);
  }
  setShowButtonAlert(value: boolean): Promise<void> {
    return this.setBool(K.showButtonAlert, value);
  }

  /**
   * The default applies only until a country is saved, and logout keeps the saved one; the
   * district below works the same way.
   */
  getCountryUser(): Promise<string> {
    return this.text(K.countryUser, 'CL');
  }
  setCountryUser(value: string): Promise<void> {
    return this.setText(K.countryUser, value);
  }

  getDistrictUser(): Promise<string> {
    return this.text(K.districtUser, 'Providencia');
  }
  setDistrictUser(value: string): Promise<void> {
    return this.setText(K.districtUser, value);
  }

  /**
   * Logout removes this key, so the next session starts with true again.
   */
  getReloadBanner(): Promise<boolean> {
    return this.bool(K.reloadBanner, true);
  }
  setReloadBanner(value: boolean): Promise<void> {
    return this.setBool(K.reloadBanner, value);
  }

  /**
   * Unlike the banner flag, this one is not removed at logout: a saved false stays false.
   */
  getReloadCityServices(): Promise<boolean> {
    return this.bool(K.reloadCityServices, true);
  }
  setReloadCityServices(value: boolean): Promise<void> {
    return this.setBool(K.reloadCityServices, value);
  }

  /** The stored string list of paired tags, undefined when there is none. */
  async readStoredTagList(): Promise<string[] | undefined> {
    // A list stored with another type may fail here; getStoredTags catches that, a direct caller
    // has to do so itself.
    return (await this.loading).getStringList(K.deviceBtList);
  }
  /**
   * Replaces the whole list, so a caller that wants to keep entries must pass them along.
   */
  async writeStoredTagList(texts: readonly string[]): Promise<void> {
    await (await this.loading).setStringList(K.deviceBtList, texts);
  }

  /**
   * The paired tags, each text read with the tag record's own reader. A text
   * that does not read is skipped with a debug line, so one damaged entry
   * does not lose every tag; a list that does not read at all gives none.
   */
  async getStoredTags<T>(fromJsonText: (text: string) => T): Promise<T[]> {
    // Declared outside the try, so a failure of the whole list is handled apart from that of a
    // single entry in the loop.
    let texts: string[] | undefined;
    try {
      texts = await this.readStoredTagList();
    } catch (error) {
      debugLog(`Error getStoredTags: ${String(error)}`);
      return [];
    }
    const tags: T[] = [];
    for (const text of texts ?? []) {
      try {
        // A reader that throws skips only its own text; the tags read so far stay, in stored
        // order.
        tags.push(fromJsonText(text));
      } catch (error) {
        debugLog(`Error getStoredTags: ${String(error)}`);
      }
    }
    return tags;
  }

  /**
   * An empty array stores an empty list and does not remove the key; getStoredTags gives [] in
   * both cases.
   */
  saveStoredTags(tags: readonly JsonTextEntry[]): Promise<void> {
    return this.writeStoredTagList(tags.map((tag) => JSON.stringify(tag.toJson())));
  }

  /**
   * Reads, appends and writes the whole list back. Entries that did not read are therefore dropped
   * from the store, and a tag already present is added a second time, as nothing compares them.
   */
  async addStoredTag<T extends JsonTextEntry>(tag: T, fromJsonText: (text: string) => T): Promise<void> {
    const tags = await this.getStoredTags(fromJsonText);
    tags.push(tag);
    await this.saveStoredTags(tags);
  }

  /** Logout: removes the session's preferences one after the other. */
  async clearSession(preferences?: Preferences): Promise<void> {
    // Chosen once, so all the removals go to the same store.
    const target = preferences ?? (await this.loading);
    // Each removal is awaited before the next, which keeps the order of the list. If one fails,
    // the loop ends there and the later keys stay stored.
    for (const key of sessionPreferenceKeys) await target.remove(key);
  }
}

/** The map view type of the stored index; normal when none is stored. */
export async function getMapType(preferences: AppPreferences = AppPreferences.instance): Promise<MapType> {
  // 1 is the index of "normal" in mapTypes. A value that is not an integer makes getInt fail, and
  // that error goes to the caller.
  const index = (await preferences.preferences()).getInt(PreferenceKey.mapType) ?? 1;
  // An index outside 0 to 4 finds no entry: 7 gives undefined and so "normal".
  return mapTypes[index] ?? 'normal';
}
