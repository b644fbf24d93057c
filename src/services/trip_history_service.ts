import { toApiDateText, utcOffsetHours } from '../l10n/formatters';
import { asObject, jsonList, jsonText, optional, tryRead, type JsonObject } from '../models/json_values';
import { ApiNodeProvider } from '../net/api_node_provider';

export const tripPointsPath = 'gps_location/api/mobile/';

/** The recorded positions of a period; none after a failure, whose text is "" when the server gave none. */
export class TripHistoryResult {
  constructor(
    readonly success: boolean,
    readonly error: string,
    /** Each with "latitude", "longitude", "velocity" and "date"; read by the trip's totals. */
    readonly points: JsonObject[],
  ) {}

  static failure(error: string): TripHistoryResult {
    return new TripHistoryResult(false, error, []);
  }
}

function readTripAnswer(body: JsonObject): TripHistoryResult {
  const error = body.error;
  if (error !== undefined && error !== null) return TripHistoryResult.failure(optional(body, 'error', jsonText) ?? '');
  const list = optional(body, 'location_data_list', jsonList) ?? [];
  return new TripHistoryResult(true, '', list.map((point, index) => asObject(point, `"location_data_list"[${index}]`)));
}

/** The statistics host's recorded positions of a device; created per call. */
export class TripHistoryService {
  async getTripPoints(deviceId: string, rangeStart: Date, rangeEnd: Date): Promise<TripHistoryResult> {
    const body = {
      id_device: deviceId,
      date_start: toApiDateText(rangeStart),
      date_end: toApiDateText(rangeEnd),
      time_zone: utcOffsetHours(),
    };
    const response = await new ApiNodeProvider().post(body, tripPointsPath);
    if (response.body === undefined) return TripHistoryResult.failure(response.errorMessage);
    const map = response.mapData;
    if (!map) return TripHistoryResult.failure('');
    // An answer of the wrong shape has no words of its own; the screen shows the unexpected-error text for "".
    const read = tryRead('getTripPoints', () => readTripAnswer(map));
    return read.ok ? read.value : TripHistoryResult.failure('');
  }
}
