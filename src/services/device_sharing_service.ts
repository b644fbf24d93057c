import { currentLocalizations } from '../l10n/current_localizations';
import { jsonBool, jsonText, JsonReadError, required, tryRead, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';

export const leaveSharedDevicePath = 'device/api/unshare_device/not_owner/';

/**
 * An answer of the sharing calls: "error" refuses with its text, else
 * "success" is the flag. Another shape is a failure with the unexpected-error
 * text, so no caller waits on a dialog for a result that never reads.
 */
function readShareAnswer(operation: string, response: ApiResponse): ServiceResult<never> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => {
    const map = response.mapData;
    if (!map) throw new JsonReadError('the answer is not a JSON object');
    if (map.error !== undefined && map.error !== null) return ServiceResult.failure(required(map, 'error', jsonText));
    return new ServiceResult<never>(required(map, 'success', jsonBool));
  });
  return read.ok ? read.value : ServiceResult.failure(currentLocalizations()?.unexpectedError ?? '');
}

/** The sharing calls of a device; created per use, it keeps nothing. */
export class DeviceSharingService {
  /** The signed-in user (`user`, their own e-mail) stops seeing a device shared with them. */
  async leaveSharedDevice(user: string, gpsDevice: string): Promise<ServiceResult<never>> {
    const body: JsonObject = { user, gps_device: gpsDevice };
    return readShareAnswer('leaveSharedDevice', await new ApiProvider().post(leaveSharedDevicePath, body));
  }
}
