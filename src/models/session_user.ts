import { GpsDevice } from './gps_device';
import { asObject, JsonReadError, jsonInt, jsonReal, jsonText, optional, parseIsoDateTime, required, type JsonObject } from './json_values';
import { LocationPoint } from './location_point';

/** The phone position a user object names, or why it could not be read: that alone never fails the user. */
export type ServerPosition = { point: LocationPoint } | { error: unknown };

/**
 * A user object from the server, read whole before anything of it is stored.
 * An absent key writes nothing; a present key of another type fails the whole
 * read, so a half-read user never reaches the stores. A present token must be
 * a text that is not blank: a null or empty one would otherwise be kept as a
 * session that the server then refuses.
 */
export class SessionUser {
  readonly token?: string;
  readonly accessToken?: string;
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly phoneCode?: string;
  readonly avatarUrl?: string;
  readonly birthDate?: string;
  /** Only when both `last_location` and `last_location_date` hold a value. */
  readonly lastLocation?: ServerPosition;
  /** The local device table is made equal to this list; absent or null reads as empty. */
  readonly devices: GpsDevice[];

  private constructor(json: JsonObject) {
    if ('token' in json) {
      const token = required(json, 'token', jsonText);
      if (token.trim() === '') throw new JsonReadError('"token" is blank');
      this.token = token;
    }
    this.accessToken = textOrEmpty(json, 'access_token');
    // A null id clears the stored one, as an absent user would.
    if ('id' in json) this.id = optional(json, 'id', jsonInt) ?? 0;
    this.name = textOrEmpty(json, 'name');
    this.email = textOrEmpty(json, 'email');
    this.phone = textOrEmpty(json, 'phone');
    this.phoneCode = textOrEmpty(json, 'phone_code');
    this.avatarUrl = textOrEmpty(json, 'avatar_url');
    this.lastLocation = readPosition(json);
    this.devices = GpsDevice.listFromJson(json.gps_devices);
    this.birthDate = textOrEmpty(json, 'birth_date');
  }

  static fromJson(json: JsonObject): SessionUser {
    return new SessionUser(json);
  }

  /** A user object that opens a session: without its token it is no session at all. */
  static sessionFromJson(json: JsonObject): SessionUser {
    const user = new SessionUser(json);
    if (user.token === undefined) throw new JsonReadError('"token" is required (text)');
    return user;
  }
}

/** A text key: absent stays absent, null becomes "". */
function textOrEmpty(json: JsonObject, key: string): string | undefined {
  if (!(key in json)) return undefined;
  return optional(json, key, jsonText) ?? '';
}

function readPosition(json: JsonObject): ServerPosition | undefined {
  const location = json.last_location;
  const dateValue = json.last_location_date;
  if (location === undefined || location === null || dateValue === undefined || dateValue === null) return undefined;
  try {
    const date = typeof dateValue === 'string' ? parseIsoDateTime(dateValue) : undefined;
    if (!date) throw new JsonReadError(`unreadable last_location_date ${JSON.stringify(dateValue)}`);
    const point = asObject(location, '"last_location"');
    return { point: new LocationPoint(required(point, 'latitude', jsonReal), required(point, 'longitude', jsonReal), 40, date) };
  } catch (error) {
    return { error };
  }
}
