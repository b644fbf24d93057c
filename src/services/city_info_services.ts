/*
 * Asks the zone API for weather, air quality and vehicle restrictions and turns each answer into
 * model records. The service methods only build a path with an encoded query and choose a record
 * reader; getList sends the request, checks the shape and wraps the records or an error text in a
 * ServiceResult. No state is kept between calls.
 */
import { AirQuality } from '../models/air_quality';
import { asObject, JsonReadError, jsonList, realText, tryRead, type JsonObject } from '../models/json_values';
import { VehicleRestriction } from '../models/vehicle_restriction';
import { Weather } from '../models/weather';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { currentLocalizations } from '../l10n/current_localizations';

// The three city-information calls: each answers a JSON list of records.

/** The client retries a time-out once, with another 20 seconds. */
const timeoutSeconds = 20;

/**
 * Only values are encoded, so keys must be plain names. For example, a district 'A & B' becomes
 * 'district=A%20%26%20B'.
 */
const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * Any readable list is a success, whatever the status. An answer that cannot
 * be read is a failure too, so the caller's loading dialog always closes.
 */
async function getList<T>(operation: string, path: string, read: (json: JsonObject) => T): Promise<ServiceResult<T[]>> {
  const response = await new ApiProvider().get(path, { timeout: timeoutSeconds });
  // Undefined means no readable body, and the response brings its own text. A JSON null is not
  // undefined; it goes on and fails the list check.
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const body = response.body;
  const outcome = tryRead(operation, () => {
    if (!jsonList.is(body)) throw new JsonReadError('the answer is not a list');
    // One bad item fails the whole list. The index counts from zero, so in [valid, 3] the debug
    // text names 'item 1'.
    return body.map((item, index) => read(asObject(item, `item ${index}`)));
  });
  if (!outcome.ok) return ServiceResult.failure(currentLocalizations()?.unexpectedError ?? '');
  return ServiceResult.ok(outcome.value);
}

/**
 * realText keeps a decimal in whole numbers: -33 is sent as '-33.0'.
 */
const positionQuery = (latitude: number, longitude: number, language: string) =>
  query({ latitude: realText(latitude), longitude: realText(longitude), language });

export class WeatherService {
  getWeather(latitude: number, longitude: number, language: string): Promise<ServiceResult<Weather[]>> {
    return getList('getWeather', `zone/api/get_weathers/?${positionQuery(latitude, longitude, language)}`, Weather.fromJson);
  }
}

export class AirQualityService {
  getAirQuality(latitude: number, longitude: number, language: string): Promise<ServiceResult<AirQuality[]>> {
    return getList('getAirQuality', `zone/api/get_air_quality/?${positionQuery(latitude, longitude, language)}`, AirQuality.fromJson);
  }
}

export class VehicleRestrictionService {
  getVehicleRestriction(language: string, country: string, district: string): Promise<ServiceResult<VehicleRestriction[]>> {
    return getList(
      'getVehicleRestriction',
      `zone/api/get_vehicle_restriction/?${query({ language, country, district })}`,
      VehicleRestriction.fromJson,
    );
  }
}
