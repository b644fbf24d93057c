import { debugLog } from '../base/debug_log';
import { NavigationService } from '../state/navigation_service';
import { isNullOrBlank } from '../components/formatters';
import { GpsDevice } from '../models/gps_device';
import type { JsonObject } from '../models/json_values';
import { flagOf, integerOf, LoginResult, objectOf, textOf } from '../models/login_result';
import { UserInfo } from '../models/user_info';
import { ApiProvider } from '../net/api_provider';
import { ApiResponse, ServiceResult } from '../net/api_response';
import type { PlatformUser } from '../platform/google_sign_in/google_sign_in';
import { AppLogService } from './app_log_service';
import { GoogleAuthService } from './google_auth_service';
import { GpsDeviceService } from './gps_device_service';
import { PushNotificationService } from './push_notification_service';
import type { UserService } from './user_service';

// The calls that open a session. UserService's methods of the same names lead here.

const texts = () => NavigationService.instance.currentLocalizations;

/** The answer's body as an object; an answer of another JSON type reads as one without keys. */
function bodyOf(response: ApiResponse): JsonObject {
  return response.mapData ?? {};
}

/**
 * Stores a user object that carries a session, restarts the push channel for
 * the new user (not awaited: its failures must not reach the sign-in) and,
 * when the answer lists devices at its top, stores the one to show.
 */
export async function openSession(service: UserService, user: JsonObject, answer?: JsonObject): Promise<void> {
  await service.saveSessionUser(user);
  void PushNotificationService.instance.restart().catch((error: unknown) => debugLog(`Error restart push: ${String(error)}`));
  if (answer && 'gps_devices' in answer) {
    const devices = GpsDevice.listFromJson(answer.gps_devices);
    const deviceService = new GpsDeviceService();
    await deviceService.saveSelectedDevice(await deviceService.pickSelectedDevice({ devices }));
  }
}

export async function login(service: UserService, email: string, password: string): Promise<LoginResult> {
  const response = await new ApiProvider().post('user/api/login/', { username: email, password, get_gps_device: true });
  if (response.body === undefined) return LoginResult.failure(response.errorMessage);
  try {
    const body = bodyOf(response);
    if (response.statusCode === 401 && body.error_code !== undefined && body.error_code !== null) {
      return LoginResult.failure('', { errorCode: integerOf(body, 'error_code'), email: textOf(body, 'email') });
    }
    const holder = 'user' in body ? (objectOf(body, 'user') ?? body) : body;
    if ('token' in holder) {
      await openSession(service, holder, body);
      return new LoginResult({ success: true, error: '' });
    }
    const error = textOf(holder, 'error');
    if (!isNullOrBlank(error)) return LoginResult.failure(error);
    if (response.statusCode === 400) return LoginResult.failure(texts()?.invalidEmailOrPassword ?? '');
    return LoginResult.failure('error');
  } catch (error) {
    debugLog(`Error login: ${String(error)}`);
    return LoginResult.failure('');
  }
}

export async function setLoginFlag(): Promise<ServiceResult> {
  const response = await new ApiProvider().postEmpty('user/api/set_user_app_login_flag/');
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const body = bodyOf(response);
  return flagOf(body, 'success') ? ServiceResult.ok() : ServiceResult.failure(textOf(body, 'error') ?? '');
}

/** The name and e-mail to send: the platform user's, else those of its first linked identity. */
export function googleAccountInfo(user: PlatformUser): UserInfo {
  let name = user.displayName ?? '';
  let email = user.email ?? '';
  const first = user.providerData[0];
  if (first) {
    if (name === '' && first.displayName) name = first.displayName;
    if (email === '' && first.email) email = first.email;
  }
  return UserInfo.fromFields({ name, email });
}

/** Null when the user cancelled or no ID token came; failures of the sign-in are logged and reported as no connection. */
export async function authenticationGoogle(service: UserService): Promise<LoginResult | null> {
  const google = GoogleAuthService.instance;
  await google.logOut();
  let user: PlatformUser | null;
  let idToken: string | null;
  try {
    const credential = await google.signIn();
    if (credential === null) return null;
    user = credential.user;
    if (!user) return LoginResult.failure(texts()?.unexpectedError ?? null);
    idToken = await user.getIdToken();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    await new AppLogService().createLogApp(`Error authenticationGoogle: ${String(error)}\n${stack}`);
    return LoginResult.failure(new ApiResponse().errorMessage);
  }
  if (!idToken) return null;
  return externalLogin(service, googleAccountInfo(user), idToken);
}

export async function externalLogin(service: UserService, account: UserInfo, idToken: string): Promise<LoginResult> {
  const response = await new ApiProvider().post('user/api/firebase_external_login/', { email: account.email, session_token: idToken });
  if (response.body === undefined) return LoginResult.failure(response.errorMessage, { user: account });
  try {
    const body = bodyOf(response);
    const error = textOf(body, 'error') ?? '';
    const named = objectOf(body, 'user');
    const user = named
      ? UserInfo.fromFields({ name: textOf(named, 'name') ?? '', email: textOf(named, 'email') ?? '', phone: textOf(named, 'phone') ?? '' })
      : account;
    const success = flagOf(body, 'success');
    const loggedIn = success && named !== undefined && 'token' in named;
    if (loggedIn) await openSession(service, named, body);
    return new LoginResult({ success, error, user, loggedIn });
  } catch (error) {
    debugLog(`Error externalLogin: ${String(error)}`);
    return LoginResult.failure('', { user: account });
  }
}
