import { jsonInt, jsonText, withDefault, type JsonObject } from './json_values';

/** How many alerts of one type the security scan found. */
export class AlertTypeCount {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): AlertTypeCount {
    return new AlertTypeCount(withDefault(json, 'name', jsonText, ''), withDefault(json, 'count', jsonInt, 0));
  }
}
