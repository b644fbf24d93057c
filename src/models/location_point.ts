import { jsonReal, jsonText, required, type JsonObject } from './json_values';
import { parseIsoDateTime } from './json_values';

/** A phone position with its accuracy in metres and its date. */
export class LocationPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
    readonly date: Date,
  ) {}

  /** Reads {"latitude", "longitude", "date"}; the stored form keeps no accuracy, so it is 40. */
  static fromJsonString(text: string): LocationPoint {
    const json = JSON.parse(text) as JsonObject;
    const date = parseIsoDateTime(required(json, 'date', jsonText));
    if (!date) throw new TypeError('the position has no readable date');
    return new LocationPoint(required(json, 'latitude', jsonReal), required(json, 'longitude', jsonReal), 40, date);
  }

  toJsonString(): string {
    return JSON.stringify({ latitude: this.latitude, longitude: this.longitude, date: this.date.toISOString() });
  }
}
