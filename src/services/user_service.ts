import { debugLog } from '../base/debug_log';
import { isNullOrBlank, toApiDateText } from '../l10n/formatters';
import { jsonBool, optional } from '../models/json_values';
import type { LocationPoint } from '../models/location_point';
import type { SessionUser } from '../models/session_user';
import type { UserInfo } from '../models/user_info';
import type { UserForm } from '../models/user_form';
import { fetchAccessToken } from '../net/access_token';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import type { AppFile } from '../platform/image_picker/app_file';
import { platform } from '../platform/platform';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { GoogleAuthService, type GoogleRoad } from './google_auth_service';
import { MobileDeviceService } from './mobile_device_service';
import { UploadDataService } from './upload_data_service';
import { getSessionIdentifier } from './session_identifier';
import type { CodeCheckResult, CodeRequestResult, LoginResult, PasswordResetResult } from '../models/login_result';

export type { RefreshMarker } from './user_info_calls';
import type { RefreshMarker } from './user_info_calls';

// Reading and storing the server's user: fetched with the first call that needs it.
const userInfoCalls = () => import('./user_info_calls');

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
    return (await userInfoCalls()).saveSessionUser(user);
  }

  /** The stored user; with `refresh`, after asking the server for it first. */
  async getUserInfo(refresh: boolean): Promise<UserInfo> {
    if (refresh) await this.refreshUserInfo();
    return (await import('./signed_in_user')).getSignedInUser();
  }

  /**
   * Asks the server for the user. Only a successful answer whose user reads
   * whole is stored; anything else keeps what is stored.
   */
  async refreshUserInfo(): Promise<RefreshMarker> {
    return (await userInfoCalls()).refreshUserInfo(this);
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
    return (await userInfoCalls()).uploadAvatar(this, image);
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
    return (await userInfoCalls()).editUser(this, form);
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
