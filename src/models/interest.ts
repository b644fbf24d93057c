import { jsonInt, jsonText, required, withDefault, type JsonObject } from './json_values';

/** A topic the server offers for the user to pick. */
export class Interest {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Interest {
    return new Interest(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''));
  }
}
