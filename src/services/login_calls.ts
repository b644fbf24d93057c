import { debugLog } from '../base/debug_log';
import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { GpsDevice } from '../models/gps_device';
import { asObject, jsonObject, jsonText, optional, tryRead, type JsonObject } from '../models/json_values';
import { flagOf, integerOf, LoginResult, textOf } from '../models/login_result';
import { SessionUser } from '../models/session_user';
import { UserInfo } from '../models/user_info';
import { ApiProvider } from '../net/api_provider';
import { ApiResponse, ServiceResult } from '../net/api_response';
import type { PlatformUser } from '../platform/google_sign_in/google_sign_in';
import { AppLogService } from './app_log_service';
import { GoogleAuthService, type GoogleRoad } from './google_auth_service';
import { GpsDeviceService } from './gps_device_service';
import { PushNotificationService } from './push_notification_service';
import { unexpectedErrorText } from './service_answers';

// The calls that open a session. UserService's methods of the same names lead here.

/** Where a session handed out by the server is kept: the UserService the call came through. */
export interface SessionKeeper {
  saveSessionUser(user: SessionUser): Promise<void>;
}

const texts = currentLocalizations;

/** The answer's body as an object; an answer of another JSON type reads as one without keys. */
function bodyOf(response: ApiResponse): JsonObject {
  return response.mapData ?? {};
}


/** A user that opens a session, with the device list at the answer's top when it has one. */
export interface SessionOpening {
  user: SessionUser;
  listedDevices?: GpsDevice[];
}

/** Reads a session's user, whose token is required, and the answer's top-level device list. */
export function readSessionOpening(user: JsonObject, answer?: JsonObject): SessionOpening {
  return {
    user: SessionUser.sessionFromJson(user),
    listedDevices: answer && 'gps_devices' in answer ? GpsDevice.listFromJson(answer.gps_devices) : undefined,
  };
}

/**
 * Stores a session that was read whole, restarts the push channel for the
 * new user (not awaited: its failures must not reach the sign-in) and, when
 * the answer listed devices at its top, stores the one to show. False after
 * the debug line when the stores failed.
 */
export async function openSession(operation: string, service: SessionKeeper, opening: SessionOpening): Promise<boolean> {
  try {
    await service.saveSessionUser(opening.user);
    void PushNotificationService.instance.restart().catch((error: unknown) => debugLog(`Error restart push: ${String(error)}`));
    if (opening.listedDevices) {
      const deviceService = new GpsDeviceService();
      await deviceService.saveSelectedDevice(await deviceService.pickSelectedDevice({ devices: opening.listedDevices }));
    }
    return true;
  } catch (error) {
    debugLog(`Error ${operation}: ${String(error)}`);
    return false;
  }
}

export async function login(service: SessionKeeper, email: string, password: string): Promise<LoginResult> {
  const response = await new ApiProvider().post('user/api/login/', { username: email, password, get_gps_device: true });
  if (response.body === undefined) return LoginResult.failure(response.errorMessage);
  const read = tryRead('login', () => readLoginAnswer(response));
  if (!read.ok) return LoginResult.failure(unexpectedErrorText());
  if (read.value instanceof LoginResult) return read.value;
  if (!(await openSession('login', service, read.value))) return LoginResult.failure(unexpectedErrorText());
  return new LoginResult({ success: true, error: '' });
}

/** The session a login answer opens, or the refusal it gives. */
function readLoginAnswer(response: ApiResponse): SessionOpening | LoginResult {
  const body = asObject(response.body, 'the login answer');
  if (response.statusCode === 401 && body.error_code !== undefined && body.error_code !== null) {
    return LoginResult.failure('', { errorCode: integerOf(body, 'error_code'), email: textOf(body, 'email') });
  }
  const holder = optional(body, 'user', jsonObject) ?? body;
  if ('token' in holder) return readSessionOpening(holder, body);
  const error = textOf(holder, 'error');
  if (!isNullOrBlank(error)) return LoginResult.failure(error);
  if (response.statusCode === 400) return LoginResult.failure(texts()?.invalidEmailOrPassword ?? '');
  return LoginResult.failure('error');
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
export async function authenticationGoogle(service: SessionKeeper, road?: GoogleRoad): Promise<LoginResult | null> {
  const google = GoogleAuthService.instance;
  await google.logOut();
  let user: PlatformUser | null;
  let idToken: string | null;
  try {
    const credential = await google.signIn(road);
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

export async function externalLogin(service: SessionKeeper, account: UserInfo, idToken: string): Promise<LoginResult> {
  const response = await new ApiProvider().post('user/api/firebase_external_login/', { email: account.email, session_token: idToken });
  if (response.body === undefined) return LoginResult.failure(response.errorMessage, { user: account });
  const read = tryRead('externalLogin', () => readExternalAnswer(asObject(response.body, 'the answer'), account));
  if (!read.ok) return LoginResult.failure(unexpectedErrorText(), { user: account });
  const { result, opening } = read.value;
  if (opening && !(await openSession('externalLogin', service, opening))) return LoginResult.failure(unexpectedErrorText(), { user: account });
  return result;
}

/** The external-login result; a session to open only when it succeeded and its user carries a token. */
function readExternalAnswer(body: JsonObject, account: UserInfo): { result: LoginResult; opening?: SessionOpening } {
  const text = (object: JsonObject, key: string) => optional(object, key, jsonText) ?? '';
  const named = optional(body, 'user', jsonObject);
  const user = named ? UserInfo.fromFields({ name: text(named, 'name'), email: text(named, 'email'), phone: text(named, 'phone') }) : account;
  const success = flagOf(body, 'success');
  const opening = success && named !== undefined && 'token' in named ? readSessionOpening(named, body) : undefined;
  return { result: new LoginResult({ success, error: textOf(body, 'error') ?? '', user, loggedIn: opening !== undefined }), opening };
}
