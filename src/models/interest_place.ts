import { debugLog } from '../base/debug_log';
import { formatDateToString } from '../l10n/date_formatters';
import {
  jsonInt,
  jsonList,
  jsonObject,
  jsonReal,
  jsonText,
  objectListFromJson,
  optional,
  optionalDate,
  required,
  withDefault,
  JsonReadError,
  type JsonObject,
} from './json_values';
import { LatLng } from './lat_lng';

/** A category of places of interest, shown as a chip over the home map. */
export class InterestPlaceCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    /** An SVG under assets/icons/. */
    readonly icon_name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): InterestPlaceCategory {
    return new InterestPlaceCategory(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''), optional(json, 'icon_name', jsonText));
  }
}

/** One entry of a place's fuel prices. */
export interface FuelPrice {
  typeFuel: unknown;
  price: unknown;
}

/** A place of interest of one category, drawn as a marker on the home map. */
export class InterestPlace {
  private cachedLatLng?: LatLng;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string | undefined,
    readonly phone: string | undefined,
    readonly open_time: string | undefined,
    readonly close_time: string | undefined,
    /** JSON text of a list of {"typeFuel", "price"}; "" when the place sells no fuel. */
    readonly fuel_prices: string,
    readonly url_image: string,
    readonly update_date: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): InterestPlace {
    const point = optional(json, 'point', jsonObject);
    return new InterestPlace(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      withDefault(json, 'category', jsonInt, 0),
      point ? withDefault(point, 'latitude', jsonReal, 0) : 0,
      point ? withDefault(point, 'longitude', jsonReal, 0) : 0,
      optional(json, 'address', jsonText),
      optional(json, 'phone', jsonText),
      optional(json, 'open_time', jsonText),
      optional(json, 'close_time', jsonText),
      withDefault(json, 'fuel_prices', jsonText, ''),
      withDefault(json, 'url_image', jsonText, ''),
      optionalDate(json, 'update_date'),
    );
  }

  static listFromJson(value: unknown): InterestPlace[] {
    return objectListFromJson(value, 'the place list', InterestPlace.fromJson);
  }

  /** Worked out at the first use and kept. */
  get latLng(): LatLng {
    this.cachedLatLng ??= new LatLng(this.latitude, this.longitude);
    return this.cachedLatLng;
  }

  /** Decoded anew at each use; none without prices or when the text is not a list of objects. */
  get fuelPrices(): FuelPrice[] | undefined {
    if (this.fuel_prices === '') return undefined;
    try {
      const list: unknown = JSON.parse(this.fuel_prices);
      if (!jsonList.is(list)) throw new JsonReadError('fuel_prices must be a list');
      return objectListFromJson(list, 'fuel_prices', (entry) => ({ typeFuel: entry.typeFuel, price: entry.price }));
    } catch (error) {
      debugLog(`error parsing fuelPricesJson: ${String(error)}`);
      return undefined;
    }
  }

  get updateDateText(): string {
    if (!this.update_date) return '';
    return formatDateToString(this.update_date, 'dd/MM/yyyy') ?? '';
  }

  /** A number worth offering: not blank and, trimmed, at least 5 characters. */
  get hasPhone(): boolean {
    const phone = this.phone?.trim() ?? '';
    return phone.length >= 5;
  }
}
