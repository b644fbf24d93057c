import { Banner } from '../models/banner';
import { CityService } from '../models/city_service';
import { jsonBool, jsonText, optionalList, tryRead, withDefault, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { currentLocalizations } from '../l10n/current_localizations';

const cityServicesPath = 'zone/api/v1/city_service/by-location/';
const bannersPath = 'zone/api/v1/banner_service/mobile/';

const unexpected = () => currentLocalizations()?.unexpectedError ?? '';

/** The answer read whole as a map, or the failure a caller gets for it. */
function readMap<T>(operation: string, response: ApiResponse, read: (map: JsonObject) => T): { ok: true; value: T } | { ok: false; failure: ServiceResult<never> } {
  if (response.body === undefined) return { ok: false, failure: ServiceResult.failure(response.errorMessage) };
  const map = response.mapData;
  const outcome = map ? tryRead(operation, () => read(map)) : undefined;
  return outcome?.ok ? { ok: true, value: outcome.value } : { ok: false, failure: ServiceResult.failure(unexpected()) };
}

/** The city services around the user; the server knows where the user is. */
export class CityServicesService {
  async getCityServices(): Promise<ServiceResult<CityService[]>> {
    const read = readMap('getCityServices', await new ApiProvider().postEmpty(cityServicesPath), (map) => ({
      services: optionalList(map, 'city_services', CityService.fromJson),
      success: withDefault(map, 'success', jsonBool, false),
      error: withDefault(map, 'error', jsonText, ''),
    }));
    if (!read.ok) return read.failure;
    const { services, success, error } = read.value;
    return success ? ServiceResult.ok(services) : ServiceResult.failure(error);
  }
}

/** The banners of the home map's carousel, for the selected device when it has a position. */
export class BannerService {
  async getBanners(deviceId?: string): Promise<ServiceResult<Banner[]>> {
    const path = deviceId === undefined ? bannersPath : `${bannersPath}?gps_device=${encodeURIComponent(deviceId)}`;
    const read = readMap('getBanners', await new ApiProvider().get(path), (map) => optionalList(map, 'banner_services', Banner.fromJson));
    return read.ok ? ServiceResult.ok(read.value) : read.failure;
  }
}
