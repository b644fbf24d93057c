import { decodeJsonObject, jsonReal, jsonText, JsonReadError, parseIsoDateTime, required } from './json_values';
import type { PositionFix } from '../platform/geolocation/geolocator';
import { LatLng } from './lat_lng';


/** The accuracy a stored position reads back with; its JSON keeps none. */
const storedAccuracy = 40;

const two = (value: number) => String(value).padStart(2, '0');

/** ISO-8601 in local wall-clock time without a zone, with milliseconds: "2026-12-20T18:40:05.120". */
export function localIsoText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${day}T${time}`;
}

/** A phone position with its accuracy in metres and its local date. */
export class LocationPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
    readonly date: Date,
  ) {}

  static fromPosition(fix: PositionFix): LocationPoint {
    return new LocationPoint(fix.latitude, fix.longitude, fix.accuracy, new Date(fix.timestamp.getTime()));
  }

  /** Reads {"latitude", "longitude", "date"}, all three required; the accuracy is 40. */
  static fromJsonString(text: string): LocationPoint {
    const json = decodeJsonObject(text, 'the stored position');
    const dateText = required(json, 'date', jsonText);
    const date = parseIsoDateTime(dateText);
    if (!date) throw new JsonReadError(`"date" is not an ISO date-time: ${dateText}`);
    return new LocationPoint(required(json, 'latitude', jsonReal), required(json, 'longitude', jsonReal), storedAccuracy, date);
  }

  toJsonString(): string {
    return JSON.stringify({ latitude: this.latitude, longitude: this.longitude, date: localIsoText(this.date) });
  }

  get latLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }
}
