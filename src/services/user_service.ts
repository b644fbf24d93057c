import { appNotifiers } from '../state/app_notifiers';
import { debugLog } from '../base/debug_log';
import { MapInfoProvider } from '../state/map_info_provider';
import { isNullOrBlank } from '../components/formatters';
import { GpsDevice } from '../models/gps_device';
import { jsonInt, jsonObject, jsonReal, jsonText, optional, parseIsoDateTime, type JsonObject, type JsonValue } from '../models/json_values';
import { LocationPoint } from '../models/location_point';
import { UserInfo } from '../models/user_info';
import type { UserForm } from '../models/user_form';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import type { AppFile } from '../platform/image_picker/pick_image_files';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { GoogleAuthService } from './google_auth_service';
import { GpsDeviceService } from './gps_device_service';
import { MobileDeviceService } from './mobile_device_service';
import { UploadDataService } from './upload_data_service';
import * as codeCalls from './account_code_calls';
import * as loginCalls from './login_calls';
import type { CodeCheckResult, CodeRequestResult, LoginResult, PasswordResetResult } from '../models/login_result';

export type RefreshMarker = 'success' | 'unauthorized' | 'error_network';

/** A text key of the user object: absent stays absent, null becomes "". */
function textOrEmpty(user: JsonObject, key: string): string | undefined {
  if (!(key in user)) return undefined;
  const value = user[key];
  return value === null ? '' : String(value);
}

/** The account calls; made per use. */
export class UserService {
  /** The stored session token; "" when there is none or the store does not answer. */
  getSessionToken(): Promise<string> {
    return SecuredStorage.instance.getSessionToken();
  }

  /** Stores a user object handed out by the server: tokens, the user's preferences, the last position and the devices. */
  async saveSessionUser(user: JsonObject): Promise<void> {
    const secure = SecuredStorage.instance;
    const preferences = AppPreferences.instance;
    if ('token' in user) await secure.saveSessionToken(String(user.token));
    if ('access_token' in user) await secure.saveAccessToken(String(user.access_token));
    if ('id' in user) await preferences.setUserId(optional(user, 'id', jsonInt) ?? 0);
    const texts: [string, (value: string) => Promise<void>][] = [
      ['name', (v) => preferences.setUserName(v)],
      ['email', (v) => preferences.setUserEmail(v)],
      ['phone', (v) => preferences.setUserPhone(v)],
      ['phone_code', (v) => preferences.setUserPhoneCode(v)],
      ['avatar_url', (v) => preferences.setUserAvatarUrl(v)],
    ];
    for (const [key, write] of texts) {
      const value = textOrEmpty(user, key);
      if (value !== undefined) await write(value);
    }
    await this.saveLastLocation(user);
    const devices = GpsDevice.listFromJson((user.gps_devices ?? null) as JsonValue);
    await new GpsDeviceService().saveDevicesLocally(devices);
    const birthDate = textOrEmpty(user, 'birth_date');
    if (birthDate !== undefined) await preferences.setBirthDate(birthDate);
  }

  /** Keeps the newer of the stored phone position and the one the server knows. */
  private async saveLastLocation(user: JsonObject): Promise<void> {
    try {
      const location = user.last_location;
      const dateText = user.last_location_date;
      if (location === undefined || location === null || dateText === undefined || dateText === null) return;
      const date = parseIsoDateTime(String(dateText));
      if (!date) throw new TypeError(`unreadable last_location_date ${String(dateText)}`);
      const stored = await new MobileDeviceService().readLastPhonePosition();
      if (stored && !(stored.date.getTime() < date.getTime())) return;
      const point = optional(user, 'last_location', jsonObject)!;
      const position = new LocationPoint(
        optional(point, 'latitude', jsonReal) ?? Number.NaN,
        optional(point, 'longitude', jsonReal) ?? Number.NaN,
        40,
        date,
      );
      if (Number.isNaN(position.latitude) || Number.isNaN(position.longitude)) throw new TypeError('last_location without coordinates');
      await AppPreferences.instance.setLastLocationMobile(position.toJsonString());
    } catch (error) {
      debugLog(`error save last location user: ${String(error)}`);
    }
  }

  /** The stored user; with `refresh`, after asking the server for it first. */
  async getUserInfo(refresh: boolean): Promise<UserInfo> {
    if (refresh) await this.refreshUserInfo();
    const preferences = AppPreferences.instance;
    return new UserInfo(
      await preferences.getUserId(),
      await preferences.getUserName(),
      await preferences.getUserEmail(),
      await preferences.getUserPhone(),
      await preferences.getUserPhoneCode(),
      await preferences.getUserAvatarUrl(),
      await preferences.getBirthDate(),
    );
  }

  /**
   * Asks the server for the user. Only a successful answer that carries a
   * user object is stored; anything else keeps what is stored.
   */
  async refreshUserInfo(): Promise<RefreshMarker> {
    const response = await new ApiProvider().get('user/api/user_info_mobile/');
    if (response.statusCode === 401) return 'unauthorized';
    if (response.body === undefined) return 'error_network';
    const user = response.statusCode >= 200 && response.statusCode < 300 ? response.mapData?.user : undefined;
    if (typeof user !== 'object' || user === null || Array.isArray(user)) {
      debugLog(`Error refreshUserInfo: status ${response.statusCode} without a user`);
      return 'error_network';
    }
    await this.saveSessionUser(user);
    return 'success';
  }

  /** Whether a user counts as signed in: a stored token the server did not reject (no network keeps it). */
  async checkSession(): Promise<boolean> {
    const token = await this.getSessionToken();
    if (isNullOrBlank(token)) return false;
    if ((await this.refreshUserInfo()) === 'unauthorized') {
      void this.logout();
      return false;
    }
    return true;
  }

  async uploadAvatar(image: AppFile): Promise<ServiceResult<UserInfo>> {
    const response = await new ApiProvider().postMultipart('user/api/upload_avatar/', image.path, { fieldName: 'avatar' });
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const map = response.mapData ?? {};
    if (map.success === true) {
      const user = map.user;
      if (typeof user === 'object' && user !== null && !Array.isArray(user)) await this.saveSessionUser(user);
      return ServiceResult.ok(await this.getUserInfo(false));
    }
    const error = typeof map.error === 'string' ? map.error : undefined;
    return ServiceResult.failure(isNullOrBlank(error) ? response.errorMessage : error!);
  }

  /** Ends the session here; the server is told with the old token while the store is cleared. */
  async logout(): Promise<void> {
    const token = await this.getSessionToken();
    void this.sendLogoutRequest(token);
    await SecuredStorage.instance.deleteSessionToken();
    await SecuredStorage.instance.deleteAccessToken();
    await AppPreferences.instance.clearSession();
    UploadDataService.instance.stop();
    stopSessionMap();
    await GoogleAuthService.instance.logOut();
  }

  async sendLogoutRequest(token: string): Promise<void> {
    const mobileDeviceId = await new MobileDeviceService().getMobileDeviceId();
    if (mobileDeviceId === undefined) return;
    await new ApiProvider().post('user/api/logout/', { mobile_device_id: mobileDeviceId }, { token });
  }

  /** The stored statistics-host token; "" when there is none or the store does not answer. */
  getAccessToken(): Promise<string> {
    return SecuredStorage.instance.getAccessToken();
  }

  /**
   * Asks the REST API for a new statistics-host token and stores it. Gives
   * undefined when no answer came or it held none; an answer that is not an
   * object, or a token that is not text, fails.
   */
  async fetchAccessToken(): Promise<string | undefined> {
    const response = await new ApiProvider().get('user/api/external_access_tk/');
    if (response.body === undefined) return undefined;
    const map = response.mapData;
    if (!map) throw new TypeError('the access-token answer is not a JSON object');
    const token = optional(map, 'access_token', jsonText);
    if (token !== undefined) await SecuredStorage.instance.saveAccessToken(token);
    return token;
  }

  /**
   * Sends the profile form; with a picked picture as a multipart upload
   * whose file is "avatar". The server's user becomes the session user.
   */
  async editUser(form: UserForm): Promise<ServiceResult<void>> {
    const body = form.toMap();
    const path = 'user/api/edit_user/';
    let response;
    if (form.avatarPath === undefined) {
      response = await new ApiProvider().post(path, body);
    } else {
      // A form field has no null: a value the form does not hold is left out rather than sent as "null".
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(body)) if (value !== null) data[key] = value;
      response = await new ApiProvider().postMultipart(path, form.avatarPath, { fieldName: 'avatar', data });
    }
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const map = response.mapData;
    if (map?.success === true) {
      const user = map.user;
      if (typeof user === 'object' && user !== null && !Array.isArray(user)) await this.saveSessionUser(user);
      return ServiceResult.ok();
    }
    const error = typeof map?.error === 'string' ? map.error : undefined;
    return ServiceResult.failure(isNullOrBlank(error) ? response.errorMessage : error!);
  }

  // Signing in, registration and password restore; the calls live in login_calls and account_code_calls.

  login(email: string, password: string): Promise<LoginResult> {
    return loginCalls.login(this, email, password);
  }

  setLoginFlag(): Promise<ServiceResult> {
    return loginCalls.setLoginFlag();
  }

  authenticationGoogle(): Promise<LoginResult | null> {
    return loginCalls.authenticationGoogle(this);
  }

  externalLogin(account: UserInfo, idToken: string): Promise<LoginResult> {
    return loginCalls.externalLogin(this, account, idToken);
  }

  validateCreateUser(form: UserForm): Promise<ServiceResult> {
    return codeCalls.validateCreateUser(form);
  }

  createUser(form: UserForm): Promise<ServiceResult> {
    return codeCalls.createUser(this, form);
  }

  sendValidationEmail(): Promise<CodeRequestResult> {
    return codeCalls.sendValidationEmail();
  }

  validateAccount(code: number): Promise<CodeCheckResult> {
    return codeCalls.validateAccount(code);
  }

  requestPasswordRestore(email: string): Promise<CodeRequestResult> {
    return codeCalls.requestPasswordRestore(email);
  }

  validateRestoreCode(email: string, code: number): Promise<CodeCheckResult> {
    return codeCalls.validateRestoreCode(email, code);
  }

  setNewPassword(email: string, restoreToken: string, password: string, confirmation: string): Promise<PasswordResetResult> {
    return codeCalls.setNewPassword(this, email, restoreToken, password, confirmation);
  }

  markOnboardingShowed(): Promise<ServiceResult> {
    return codeCalls.markOnboardingShowed();
  }
}

/** Nothing of the old session keeps running: the live-position socket closes with the map state. */
function stopSessionMap(): void {
  try {
    const registry = appNotifiers();
    if (registry.isCreated(MapInfoProvider)) registry.read(MapInfoProvider).clean();
  } catch {
    // No app-wide notifiers yet: there is no map to stop.
  }
}
