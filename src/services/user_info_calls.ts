import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import { asObject, JsonReadError, jsonObject, optional, tryRead, type JsonValue } from '../models/json_values';
import { SessionUser, type ServerPosition } from '../models/session_user';
import type { UserInfo } from '../models/user_info';
import type { UserForm } from '../models/user_form';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import type { AppFile } from '../platform/image_picker/app_file';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { saveDevicesLocally } from './local_devices';
import { MobileDeviceService } from './mobile_device_service';
import { unexpectedErrorText } from './service_answers';

// The calls that read and store the user the server hands out. UserService's
// methods of the same names lead here; fetched with the first of them, so a
// start without a session never carries the user's records.

/** What a refresh reads: "unauthorized" is the server's refusal of the token. */
export type RefreshMarker = 'success' | 'unauthorized' | 'error_network';

/** The UserService the call came through, whose methods tests may replace. */
export interface UserKeeper {
  saveSessionUser(user: SessionUser): Promise<void>;
  getUserInfo(refresh: boolean): Promise<UserInfo>;
}

/**
 * Stores a user the server handed out, read whole beforehand: tokens, the
 * user's preferences, the last position and the devices.
 */
export async function saveSessionUser(user: SessionUser): Promise<void> {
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
  if (user.lastLocation) await saveLastLocation(user.lastLocation);
  await saveDevicesLocally(user.devices);
  if (user.birthDate !== undefined) await preferences.setBirthDate(user.birthDate);
}

/** Keeps the newer of the stored phone position and the one the server knows. */
async function saveLastLocation(position: ServerPosition): Promise<void> {
  try {
    if ('error' in position) throw position.error;
    const stored = await new MobileDeviceService().readLastPhonePosition();
    if (stored && !(stored.date.getTime() < position.point.date.getTime())) return;
    await AppPreferences.instance.setLastLocationMobile(position.point.toJsonString());
  } catch (error) {
    debugLog(`error save last location user: ${String(error)}`);
  }
}

/**
 * Asks the server for the user. Only a successful answer whose user reads
 * whole is stored; anything else keeps what is stored.
 */
export async function refreshUserInfo(service: UserKeeper): Promise<RefreshMarker> {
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
  await service.saveSessionUser(read.value);
  return 'success';
}

export async function uploadAvatar(service: UserKeeper, image: AppFile): Promise<ServiceResult<UserInfo>> {
  const response = await new ApiProvider().postMultipart('user/api/upload_avatar/', image.path, { fieldName: 'avatar' });
  const stored = await storeUserAnswer(service, 'uploadAvatar', response);
  return stored.success ? ServiceResult.ok(await service.getUserInfo(false)) : ServiceResult.failure(stored.error ?? '');
}

/**
 * An answer of "success", "user" and "error", read whole: a success stores
 * its user, if any; a refusal gives the server's text, else the response's.
 */
async function storeUserAnswer(service: UserKeeper, operation: string, response: ApiResponse): Promise<ServiceResult<void>> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => readUserAnswer(response.body));
  if (!read.ok) return ServiceResult.failure(unexpectedErrorText());
  const answer = read.value;
  if (!answer.success) return ServiceResult.failure(isNullOrBlank(answer.error) ? response.errorMessage : answer.error!);
  if (answer.user) await service.saveSessionUser(answer.user);
  return ServiceResult.ok();
}

/**
 * Sends the profile form; with a picked picture as a multipart upload
 * whose file is "avatar". The server's user becomes the session user.
 */
export async function editUser(service: UserKeeper, form: UserForm): Promise<ServiceResult<void>> {
  const body = form.toMap();
  const path = 'user/api/edit_user/';
  let response;
  if (form.avatarPath === undefined) {
    response = await new ApiProvider().post(path, body);
  } else {
    // The server reads the form's plain texts, a value the form lacks as "null".
    response = await new ApiProvider().postMultipart(path, form.avatarPath, { fieldName: 'avatar', data: body });
  }
  return storeUserAnswer(service, 'editUser', response);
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
