import { debugLog } from '../base/debug_log';
import { isNullOrBlank, toApiDateText } from '../l10n/formatters';
import { asObject, JsonReadError, jsonBool, jsonObject, optional, tryRead, type JsonValue } from '../models/json_values';
import type { LocationPoint } from '../models/location_point';
import { SessionUser, type ServerPosition } from '../models/session_user';
import { UserInfo } from '../models/user_info';
import type { UserForm } from '../models/user_form';
import { fetchAccessToken } from '../net/access_token';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import type { AppFile } from '../platform/image_picker/app_file';
import { platform } from '../platform/platform';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { GoogleAuthService, type GoogleRoad } from './google_auth_service';
import { saveDevicesLocally } from './local_devices';
import { MobileDeviceService } from './mobile_device_service';
import { UploadDataService } from './upload_data_service';
import { getSessionIdentifier } from './session_identifier';
import { getSignedInUser } from './signed_in_user';
import { unexpectedErrorText } from './service_answers';
import type { CodeCheckResult, CodeRequestResult, LoginResult, PasswordResetResult } from '../models/login_result';

export type RefreshMarker = 'success' | 'unauthorized' | 'error_network';

let sessionEndHooks: (() => void)[] = [];

/**
 * Work of a session that must stop at logout (the map's live-position
 * socket); its owner registers the stop at start-up. Returns the unregistration.
 */
export function whenSessionEnds(stop: () => void): () => void {
  sessionEndHooks = [...sessionEndHooks, stop];
  return () => {
    sessionEndHooks = sessionEndHooks.filter((hook) => hook !== stop);
  };
}

/** Nothing of the old session keeps running; a failing stop does not hold up the others. */
function endSessionWork(): void {
  for (const stop of sessionEndHooks) {
    try {
      stop();
    } catch (error) {
      debugLog(`Error ending the session: ${String(error)}`);
    }
  }
}

/** The account calls; made per use. */
export class UserService {
  /** The stored session token; "" when there is none or the store does not answer. */
  getSessionToken(): Promise<string> {
    return SecuredStorage.instance.getSessionToken();
  }

  /** The installation's session identifier, which every queued image's upload carries. */
  getSessionIdentifier(): Promise<string> {
    return getSessionIdentifier();
  }

  /**
   * Stores a user the server handed out, read whole beforehand: tokens, the
   * user's preferences, the last position and the devices.
   */
  async saveSessionUser(user: SessionUser): Promise<void> {
    const secure = SecuredStorage.instance;
    const preferences = AppPreferences.instance;
    if (user.token !== undefined) await secure.saveSessionToken(user.token);
    if (user.accessToken !== undefined) await secure.saveAccessToken(user.accessToken);
    if (user.id !== undefined) await preferences.setUserId(user.id);
    const texts: [string | undefined, (value: string) => Promise<void>][] = [
      [user.name, (v) => preferences.setUserName(v)],
      [user.email, (v) => preferences.setUserEmail(v)],
      [user.phone, (v) => preferences.setUserPhone(v)],
      [user.phoneCode, (v) => preferences.setUserPhoneCode(v)],
      [user.avatarUrl, (v) => preferences.setUserAvatarUrl(v)],
    ];
    for (const [value, write] of texts) {
      if (value !== undefined) await write(value);
    }
    if (user.lastLocation) await this.saveLastLocation(user.lastLocation);
    await saveDevicesLocally(user.devices);
    if (user.birthDate !== undefined) await preferences.setBirthDate(user.birthDate);
  }

  /** Keeps the newer of the stored phone position and the one the server knows. */
  private async saveLastLocation(position: ServerPosition): Promise<void> {
    try {
      if ('error' in position) throw position.error;
      const stored = await new MobileDeviceService().readLastPhonePosition();
      if (stored && !(stored.date.getTime() < position.point.date.getTime())) return;
      await AppPreferences.instance.setLastLocationMobile(position.point.toJsonString());
    } catch (error) {
      debugLog(`error save last location user: ${String(error)}`);
    }
  }

  /** The stored user; with `refresh`, after asking the server for it first. */
  async getUserInfo(refresh: boolean): Promise<UserInfo> {
    if (refresh) await this.refreshUserInfo();
    return getSignedInUser();
  }

  /**
   * Asks the server for the user. Only a successful answer whose user reads
   * whole is stored; anything else keeps what is stored.
   */
  async refreshUserInfo(): Promise<RefreshMarker> {
    const response = await new ApiProvider().get('user/api/user_info_mobile/');
    if (response.statusCode === 401) return 'unauthorized';
    if (response.body === undefined) return 'error_network';
    const read = tryRead('refreshUserInfo', () => {
      const success = response.statusCode >= 200 && response.statusCode < 300;
      const user = success ? optional(asObject(response.body, 'the answer'), 'user', jsonObject) : undefined;
      if (!user) throw new JsonReadError(`status ${response.statusCode} without a user`);
      return SessionUser.fromJson(user);
    });
    if (!read.ok) return 'error_network';
    await this.saveSessionUser(read.value);
    return 'success';
  }

  /** Whether a user counts as signed in: a stored token the server did not reject (no network keeps it). */
  async checkSession(): Promise<boolean> {
    const token = await this.getSessionToken();
    if (isNullOrBlank(token)) return false;
    let marker: RefreshMarker;
    try {
      marker = await this.refreshUserInfo();
    } catch (error) {
      // The start-up must reach a route: a refresh that broke counts as one that failed.
      debugLog(`Error checkSession: ${String(error)}`);
      marker = 'error_network';
    }
    if (marker === 'unauthorized') {
      void this.logout();
      return false;
    }
    return true;
  }

  async uploadAvatar(image: AppFile): Promise<ServiceResult<UserInfo>> {
    const response = await new ApiProvider().postMultipart('user/api/upload_avatar/', image.path, { fieldName: 'avatar' });
    const stored = await this.storeUserAnswer('uploadAvatar', response);
    return stored.success ? ServiceResult.ok(await this.getUserInfo(false)) : ServiceResult.failure(stored.error ?? '');
  }

  /**
   * An answer of "success", "user" and "error", read whole: a success stores
   * its user, if any; a refusal gives the server's text, else the response's.
   */
  private async storeUserAnswer(operation: string, response: ApiResponse): Promise<ServiceResult<void>> {
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead(operation, () => readUserAnswer(response.body));
    if (!read.ok) return ServiceResult.failure(unexpectedErrorText());
    const answer = read.value;
    if (!answer.success) return ServiceResult.failure(isNullOrBlank(answer.error) ? response.errorMessage : answer.error!);
    if (answer.user) await this.saveSessionUser(answer.user);
    return ServiceResult.ok();
  }

  /** Ends the session here; the server is told with the old token while the store is cleared. */
  async logout(): Promise<void> {
    const token = await this.getSessionToken();
    void this.sendLogoutRequest(token);
    await SecuredStorage.instance.deleteSessionToken();
    await SecuredStorage.instance.deleteAccessToken();
    await AppPreferences.instance.clearSession();
    UploadDataService.instance.stop();
    endSessionWork();
    await GoogleAuthService.instance.logOut();
  }

  async sendLogoutRequest(token: string): Promise<void> {
    const mobileDeviceId = await new MobileDeviceService().getMobileDeviceId();
    if (mobileDeviceId === undefined) return;
    await new ApiProvider().post('user/api/logout/', { mobile_device_id: mobileDeviceId }, { token });
  }

  /**
   * Sends one phone position with the place it lies in, and keeps that
   * place's country and locality for the city information. A position that
   * no placemark names, or any failure, is a failure without text.
   */
  async saveUserCurrentLocation(point: LocationPoint): Promise<ServiceResult> {
    try {
      const [placemark] = await platform().geocoder.placemarksAt(point.latitude, point.longitude);
      if (!placemark) throw new Error('no placemark for the position');
      const body = {
        latitude: point.latitude,
        longitude: point.longitude,
        date: toApiDateText(point.date),
        country_code: placemark.isoCountryCode,
        locality: placemark.locality,
        administrative_area: placemark.administrativeArea,
      };
      await AppPreferences.instance.setCountryUser(placemark.isoCountryCode);
      await AppPreferences.instance.setDistrictUser(placemark.locality);
      const response = await new ApiProvider().post('user/api/save_user_current_location/', body);
      if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
      return new ServiceResult(optional(response.mapData ?? {}, 'success', jsonBool) ?? false);
    } catch (error) {
      debugLog(`Error saveUserCurrentLocation: ${String(error)}`);
      return new ServiceResult(false);
    }
  }

  /** The stored statistics-host token; "" when there is none or the store does not answer. */
  getAccessToken(): Promise<string> {
    return SecuredStorage.instance.getAccessToken();
  }

  /** A new statistics-host token, stored; see `fetchAccessToken` of the statistics client. */
  fetchAccessToken(): Promise<string | undefined> {
    return fetchAccessToken();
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
      // The server reads the form's plain texts, a value the form lacks as "null".
      response = await new ApiProvider().postMultipart(path, form.avatarPath, { fieldName: 'avatar', data: body });
    }
    return this.storeUserAnswer('editUser', response);
  }

  // Signing in, registration and password restore; the calls live in
  // login_calls and account_code_calls, fetched with the first of them, so
  // the start-up's session check does not carry them.

  async login(email: string, password: string): Promise<LoginResult> {
    return (await import('./login_calls')).login(this, email, password);
  }

  async setLoginFlag(): Promise<ServiceResult> {
    return (await import('./login_calls')).setLoginFlag();
  }

  /** `road`: the page it starts from, where it goes on should it leave for the provider's page. */
  async authenticationGoogle(road?: GoogleRoad): Promise<LoginResult | null> {
    return (await import('./login_calls')).authenticationGoogle(this, road);
  }

  async externalLogin(account: UserInfo, idToken: string): Promise<LoginResult> {
    return (await import('./login_calls')).externalLogin(this, account, idToken);
  }

  async validateCreateUser(form: UserForm): Promise<ServiceResult> {
    return (await import('./account_code_calls')).validateCreateUser(form);
  }

  async createUser(form: UserForm): Promise<ServiceResult> {
    return (await import('./account_code_calls')).createUser(this, form);
  }

  async sendValidationEmail(): Promise<CodeRequestResult> {
    return (await import('./account_code_calls')).sendValidationEmail();
  }

  async validateAccount(code: number): Promise<CodeCheckResult> {
    return (await import('./account_code_calls')).validateAccount(code);
  }

  async requestPasswordRestore(email: string): Promise<CodeRequestResult> {
    return (await import('./account_code_calls')).requestPasswordRestore(email);
  }

  async validateRestoreCode(email: string, code: number): Promise<CodeCheckResult> {
    return (await import('./account_code_calls')).validateRestoreCode(email, code);
  }

  async setNewPassword(email: string, restoreToken: string, password: string, confirmation: string): Promise<PasswordResetResult> {
    return (await import('./account_code_calls')).setNewPassword(this, email, restoreToken, password, confirmation);
  }

  async markOnboardingShowed(): Promise<ServiceResult> {
    return (await import('./account_code_calls')).markOnboardingShowed();
  }
}

/** The answer of a call that may hand back the user: "success", the user when it succeeded, "error". */
interface UserAnswer {
  success: boolean;
  user?: SessionUser;
  error?: string;
}

function readUserAnswer(body: JsonValue | undefined): UserAnswer {
  const map = asObject(body, 'the answer');
  const success = map.success === true;
  const user = success ? optional(map, 'user', jsonObject) : undefined;
  return { success, user: user && SessionUser.fromJson(user), error: typeof map.error === 'string' ? map.error : undefined };
}
