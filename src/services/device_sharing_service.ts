import { currentLocalizations } from '../l10n/current_localizations';
import { durationText, SharedDeviceUser } from '../models/shared_device_user';
import { jsonBool, jsonText, JsonReadError, objectListFromJson, required, tryRead, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { readAnswer, requireObject } from './service_answers';

export const leaveSharedDevicePath = 'device/api/unshare_device/not_owner/';
export const sharePaths = {
  validUser: 'device/api/share_device_valid_user/',
  share: 'device/api/share_device/',
  shareNotUser: 'device/api/share_device_not_user/',
  edit: 'device/api/edit_shared_device/',
  resend: 'device/api/share_device_resend/',
  unshare: 'device/api/unshare_device/',
  list: 'device/api/get_shared_device/',
} as const;

function unexpected(): string {
  return currentLocalizations()?.unexpectedError ?? '';
}

function objectBody(response: ApiResponse): JsonObject {
  const map = response.mapData;
  if (!map) throw new JsonReadError('the answer is not a JSON object');
  return map;
}

/**
 * An answer of the sharing calls: "error" refuses with its text, else
 * "success" is the flag. Another shape is a failure with the unexpected-error
 * text, so no caller waits on a dialog for a result that never reads.
 */
function readShareAnswer(operation: string, response: ApiResponse): ServiceResult<never> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => {
    const map = objectBody(response);
    if (map.error !== undefined && map.error !== null) return ServiceResult.failure(required(map, 'error', jsonText));
    return new ServiceResult<never>(required(map, 'success', jsonBool));
  });
  return read.ok ? read.value : ServiceResult.failure(unexpected());
}

/** The shares of a device; a failure has none. */
export class SharedDeviceUsersResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly shares: SharedDeviceUser[] = [],
  ) {
    super(success, error);
  }
}

/** A limit in milliseconds as its wire text; no limit is null. */
function limitBody(timeShared: number | undefined): string | null {
  return timeShared === undefined ? null : durationText(timeShared);
}

/** The sharing calls of a device; created per use, it keeps nothing. */
export class DeviceSharingService {
  private async post(path: string, body: JsonObject): Promise<ApiResponse> {
    return new ApiProvider().post(path, body);
  }

  /** Whether the address has an account: the success flag is the answer's "exists". */
  async isRegisteredUser(user: string): Promise<ServiceResult<never>> {
    const response = await this.post(sharePaths.validUser, { user });
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('isRegisteredUser', () => required(objectBody(response), 'exists', jsonBool));
    return read.ok ? new ServiceResult<never>(read.value) : ServiceResult.failure(unexpected());
  }

  /** Shares with someone who has an account; `timeShared` in milliseconds, none for no limit. */
  async shareDevice(user: string, nameDevice: string, gpsDevice: string, timeShared: number | undefined): Promise<ServiceResult<never>> {
    const body = { user, name_device: nameDevice, gps_device: gpsDevice, time_shared: limitBody(timeShared) };
    return readShareAnswer('shareDevice', await this.post(sharePaths.share, body));
  }

  /** Invites an address without an account; the share stays pending until it is taken up. */
  async shareDeviceWithNonUser(user: string, nameDevice: string, gpsDevice: string, timeShared: number | undefined): Promise<ServiceResult<never>> {
    const body = { user, name_device: nameDevice, gps_device: gpsDevice, time_shared: limitBody(timeShared) };
    return readShareAnswer('shareDeviceWithNonUser', await this.post(sharePaths.shareNotUser, body));
  }

  async editShare(user: string, nameDevice: string, gpsDevice: string, timeShared: number | undefined): Promise<ServiceResult<never>> {
    const body = { user, name_device: nameDevice, gps_device: gpsDevice, time_shared: limitBody(timeShared) };
    return readShareAnswer('editShare', await this.post(sharePaths.edit, body));
  }

  async resendShare(user: string, nameDevice: string, gpsDevice: string): Promise<ServiceResult<never>> {
    return readShareAnswer('resendShare', await this.post(sharePaths.resend, { user, name_device: nameDevice, gps_device: gpsDevice }));
  }

  async unshareDevice(user: string, gpsDevice: string): Promise<ServiceResult<never>> {
    return readShareAnswer('unshareDevice', await this.post(sharePaths.unshare, { user, gps_device: gpsDevice }));
  }

  /** The signed-in user (`user`, their own e-mail) stops seeing a device shared with them. */
  async leaveSharedDevice(user: string, gpsDevice: string): Promise<ServiceResult<never>> {
    const body: JsonObject = { user, gps_device: gpsDevice };
    return readShareAnswer('leaveSharedDevice', await this.post(leaveSharedDevicePath, body));
  }

  /** The device's shares in the server's order; "success" is not read, an "error" refuses. */
  async getSharedDeviceUsers(gpsDevice: string): Promise<SharedDeviceUsersResult> {
    const response = await this.post(sharePaths.list, { gps_device: gpsDevice });
    const read = readAnswer('getSharedDeviceUsers', response, (body) =>
      objectListFromJson(requireObject(body, 'shares').gps_device_users, '"gps_device_users"', SharedDeviceUser.fromJson),
    );
    return read.success ? new SharedDeviceUsersResult(true, undefined, read.data) : new SharedDeviceUsersResult(false, read.error);
  }
}
