import { jsonBool, jsonInt, jsonObject, jsonText, optional, required, withDefault, type JsonObject } from './json_values';

/** The account of a person a device is shared with. */
export class SharedUserDetails {
  constructor(
    readonly user_id: number,
    readonly user_mail: string,
  ) {}

  static fromJson(json: JsonObject): SharedUserDetails {
    withDefault(json, 'user_name', jsonText, '');
    return new SharedUserDetails(required(json, 'user_id', jsonInt), withDefault(json, 'user_mail', jsonText, ''));
  }
}

/** A share's limit in numbers: whole days, and the rest in seconds. */
export class ShareTimeDetails {
  constructor(
    readonly days: number,
    readonly hours: number,
  ) {}

  static fromJson(json: JsonObject): ShareTimeDetails {
    return new ShareTimeDetails(required(json, 'days', jsonInt), required(json, 'hours', jsonInt));
  }

  /** `hours` holds seconds; the wheel shows whole hours. */
  get wholeHours(): number {
    return Math.trunc(this.hours / 3600);
  }
}

/** One share of a device, as the server lists it. */
export class SharedDeviceUser {
  constructor(
    readonly name_device: string,
    readonly gps_device: string,
    /** Empty when the share has no limit. */
    readonly time: string,
    readonly user_details: SharedUserDetails | undefined,
    readonly time_details: ShareTimeDetails | undefined,
    /** "2D 03:15" or "03:15", written by the server; "00:00" once run out. */
    readonly time_remaining: string,
    readonly pending_request: boolean,
    readonly pending_user_mail: string,
  ) {}

  static fromJson(json: JsonObject): SharedDeviceUser {
    const details = optional(json, 'user_details', jsonObject);
    const time = optional(json, 'time_details', jsonObject);
    withDefault(json, 'device_icon', jsonText, '');
    required(json, 'shared', jsonBool);
    return new SharedDeviceUser(
      required(json, 'name_device', jsonText),
      withDefault(json, 'gps_device', jsonText, ''),
      withDefault(json, 'time', jsonText, ''),
      details === undefined ? undefined : SharedUserDetails.fromJson(details),
      time === undefined ? undefined : ShareTimeDetails.fromJson(time),
      withDefault(json, 'time_remaining', jsonText, ''),
      required(json, 'pending_request', jsonBool),
      withDefault(json, 'pending_user_mail', jsonText, ''),
    );
  }

  /** The person's address: their account's, or the invited one while there is no account. */
  get address(): string {
    return this.user_details ? this.user_details.user_mail : this.pending_user_mail;
  }

  /** Who the row stands for across reloads. */
  get key(): string {
    return this.user_details ? String(this.user_details.user_id) : this.pending_user_mail;
  }

  /** The days part ("2D") and the clock part of `time_remaining`; no days part without a "D". */
  get remainingParts(): { days: string; clock: string } {
    const text = this.time_remaining;
    if (!text.includes('D')) return { days: '', clock: text };
    const [days = '', clock = ''] = text.split(' ');
    return { days, clock };
  }
}

const hourMs = 3_600_000;

/**
 * A share's limit on the wire: the standard duration text, total hours
 * (no leading zeros), minutes, seconds and microseconds ("51:00:00.000000").
 */
export function durationText(milliseconds: number): string {
  const hours = Math.trunc(milliseconds / hourMs);
  const rest = milliseconds - hours * hourMs;
  const minutes = Math.trunc(rest / 60_000);
  const seconds = Math.trunc((rest % 60_000) / 1000);
  const micros = Math.round((rest % 1000) * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** A limit of whole days and hours, in milliseconds. */
export function shareLimit(days: number, hours: number): number {
  return (days * 24 + hours) * hourMs;
}
