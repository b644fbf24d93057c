/*
 * Turns alert answers into Alert records and builds the body that creates a new alert. The full
 * and the short reading end in the same constructor, which fills in defaults for what they leave
 * out. A wrong type in a strictly read field throws and no alert comes out, while a failure inside
 * the type object or the reaction counters is logged and empties just that field. The today mark
 * is worked out later, on request, from the date that was read.
 */
import { debugLog } from '../base/debug_log';
import { toApiDateText } from '../l10n/formatters';
import { AlertType } from './alert_type';
import {
  jsonBool,
  jsonInt,
  jsonList,
  jsonObject,
  jsonReal,
  jsonText,
  optional,
  optionalDate,
  parseIsoDateTime,
  required,
  withDefault,
  type JsonObject,
  type JsonValue,
} from './json_values';
import { LatLng } from './lat_lng';

/** The counters of an alert's reaction thread. */
export class AlertReactionCounts {
  constructor(
    readonly id: number,
    public views: number,
    public comments: number,
  ) {}

  static fromJson(json: JsonObject): AlertReactionCounts {
    // Checked but not kept: a "likes" of the wrong type makes the counters unreadable.
    optional(json, 'likes', jsonInt);
    // Missing counters become 0, but a missing id throws, and the alert then has no counters at
    // all.
    return new AlertReactionCounts(required(json, 'id', jsonInt), withDefault(json, 'views', jsonInt, 0), withDefault(json, 'comments', jsonInt, 0));
  }
}

/**
 * What the constructor of Alert takes. Only the id is needed; the distance and the today mark are
 * left out because they are set on the finished record.
 */
export interface AlertFields {
  id: number;
  description?: string;
  userName?: string;
  latitude?: number;
  longitude?: number;
  typeId?: number;
  date?: Date;
  reactionId?: number;
  street?: string;
  userId?: number;
  plate?: string;
  recoveredDevice?: boolean;
  type?: AlertType;
  reactionCounts?: AlertReactionCounts;
  viewed?: boolean;
  files?: JsonValue[];
}

function point(json: JsonObject): { latitude?: number; longitude?: number } {
  const location = optional(json, 'point_location', jsonObject);
  // Without a location neither key is returned, so spreading the result adds nothing to the
  // fields.
  if (!location) return {};
  // Each coordinate is optional by itself, so one may be known without the other.
  return { latitude: optional(location, 'latitude', jsonReal), longitude: optional(location, 'longitude', jsonReal) };
}

/** A part of an alert whose failure is logged and leaves the field empty, never failing the alert. */
function lenient<T>(json: JsonObject, key: string, what: string, read: (object: JsonObject) => T): T | undefined {
  try {
    // Inside the try, so a value that is not an object is logged like one with bad contents. A
    // missing key gives undefined without a log line.
    const object = optional(json, key, jsonObject);
    return object === undefined ? undefined : read(object);
  } catch (error) {
    debugLog(`Error getting ${what} in Alert: ${String(error)}`);
    return undefined;
  }
}

/**
 * A reported alert. The records are shared with the screens: the type, the
 * distance cache, the counters and the viewed mark change after reading.
 */
export class Alert {
  readonly id: number;
  readonly description?: string;
  readonly userName?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly typeId?: number;
  readonly date?: Date;
  readonly reactionId?: number;
  readonly street?: string;
  /**
   * 0 when the answer names no user.
   */
  readonly userId: number;
  readonly plate: string;
  readonly recoveredDevice: boolean;
  type?: AlertType;
  /** Metres from the reference position of the card that worked it out. */
  distance?: number;
  reactionCounts?: AlertReactionCounts;
  /**
   * The full reading gives false when the key is missing; the short one leaves this undefined.
   */
  viewed?: boolean;
  /**
   * Kept as raw JSON. The entries are checked only when the alert is turned into a conversation
   * entry, so a malformed one does not fail the reading here.
   */
  readonly files: JsonValue[];
  /**
   * Stays false until markReportedToday is called on an alert with a date.
   */
  reportedToday = false;

  constructor(fields: AlertFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.userName = fields.userName;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.typeId = fields.typeId;
    this.date = fields.date;
    this.reactionId = fields.reactionId;
    this.street = fields.street;
    // The defaults here and below replace only null and undefined, so a given 0, empty text or
    // false is kept.
    this.userId = fields.userId ?? 0;
    this.plate = fields.plate ?? '';
    this.recoveredDevice = fields.recoveredDevice ?? false;
    this.type = fields.type;
    this.reactionCounts = fields.reactionCounts;
    this.viewed = fields.viewed;
    this.files = fields.files ?? [];
  }

  /** The full reading: alert lists, the created alert, detail, status and history answers. */
  static fromJson(json: JsonObject): Alert {
    // Read strictly, outside the lenient step: a reaction that is not an object, or whose id is
    // not an integer, fails the whole alert. The counters are read from the same object again
    // further down, where an error costs only the counters.
    const reaction = optional(json, 'reaction', jsonObject);
    // Checked but not kept: a "liked" that is no boolean fails the alert.
    optional(json, 'liked', jsonBool);
    return new Alert({
      id: required(json, 'id', jsonInt),
      typeId: optional(json, 'type', jsonInt),
      description: optional(json, 'description', jsonText),
      userId: withDefault(json, 'user', jsonInt, 0),
      userName: optional(json, 'user_name', jsonText),
      date: parseIsoDateTime(required(json, 'date', jsonText)),
      reactionId: reaction && optional(reaction, 'id', jsonInt),
      street: optional(json, 'street', jsonText),
      viewed: withDefault(json, 'viewed', jsonBool, false),
      files: withDefault(json, 'files', jsonList, []),
      plate: withDefault(json, 'plate', jsonText, ''),
      recoveredDevice: withDefault(json, 'recovered_device', jsonBool, false),
      type: lenient(json, 'type_obj', 'type_obj', AlertType.fromJson),
      reactionCounts: lenient(json, 'reaction', 'reaction', AlertReactionCounts.fromJson),
      ...point(json),
    });
  }

  /** The short reading of the home-map data and the security-environment answer. */
  static fromListItemJson(json: JsonObject): Alert {
    // Only the id is required here. Description, user, type object, reaction, files and viewed
    // mark are not read, so they hold the constructor's defaults or stay undefined.
    return new Alert({
      id: required(json, 'id', jsonInt),
      typeId: optional(json, 'type', jsonInt),
      plate: withDefault(json, 'plate', jsonText, ''),
      street: optional(json, 'street', jsonText),
      recoveredDevice: withDefault(json, 'recovered_device', jsonBool, false),
      date: optionalDate(json, 'date'),
      ...point(json),
    });
  }

  /** True when the alert's date falls on the same local calendar day as `now`; no date changes nothing. */
  markReportedToday(now: Date): void {
    const date = this.date;
    if (!date) return;
    // Compares calendar parts, not elapsed hours: at 12:30, an alert from 23:59 the evening before
    // is under 13 hours old and still gives false. A later call with another day can turn true
    // back into false.
    this.reportedToday =
      date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  }

  /** The map position; none unless both coordinates are known. */
  get latLng(): LatLng | undefined {
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate on the
    // equator or the prime meridian.
    if (this.latitude === undefined || this.longitude === undefined) return undefined;
    return new LatLng(this.latitude, this.longitude);
  }
}

/**
 * The class below implements this same shape, so a new field has to be added to both and copied in
 * the constructor; it is sent only once toJson writes it too.
 */
export interface AlertCreateFields {
  description: string;
  type: number;
  subtype?: number;
  date: Date;
  creationMobileDate: Date;
  mobileDevice?: number;
  latitudeMobile: number;
  longitudeMobile: number;
  latitudeGpsDevice?: number;
  longitudeGpsDevice?: number;
  accuracyMobile: number;
  gpsDevice?: string;
}

/** What creating an alert sends, under "alert". */
export class AlertCreateRequest implements AlertCreateFields {
  readonly description: string;
  readonly type: number;
  readonly subtype?: number;
  readonly date: Date;
  readonly creationMobileDate: Date;
  readonly mobileDevice?: number;
  readonly latitudeMobile: number;
  readonly longitudeMobile: number;
  readonly latitudeGpsDevice?: number;
  readonly longitudeGpsDevice?: number;
  readonly accuracyMobile: number;
  readonly gpsDevice?: string;

  constructor(fields: AlertCreateFields) {
    this.description = fields.description;
    this.type = fields.type;
    this.subtype = fields.subtype;
    this.date = fields.date;
    this.creationMobileDate = fields.creationMobileDate;
    this.mobileDevice = fields.mobileDevice;
    this.latitudeMobile = fields.latitudeMobile;
    this.longitudeMobile = fields.longitudeMobile;
    this.latitudeGpsDevice = fields.latitudeGpsDevice;
    this.longitudeGpsDevice = fields.longitudeGpsDevice;
    this.accuracyMobile = fields.accuracyMobile;
    this.gpsDevice = fields.gpsDevice;
  }

  toJson(): JsonObject {
    // Absent values are written as null because JSON text drops undefined ones, and the keys would
    // vanish from the body.
    const json: JsonObject = {
      description: this.description,
      type: this.type,
      date: toApiDateText(this.date),
      creation_mobile_date: toApiDateText(this.creationMobileDate),
      mobile_device: this.mobileDevice ?? null,
      latitude_mobile: this.latitudeMobile,
      longitude_mobile: this.longitudeMobile,
      accuracy_mobile: this.accuracyMobile,
      latitude_gps_device: this.latitudeGpsDevice ?? null,
      longitude_gps_device: this.longitudeGpsDevice ?? null,
      subtype: this.subtype ?? null,
    };
    // Unlike the other optional values, this key is left out when there is no device. Being added
    // after the literal, it comes last: "12" appends it, while an empty text leaves the eleven
    // keys above.
    if (this.gpsDevice !== undefined && this.gpsDevice !== '') json.gps_device = this.gpsDevice;
    return json;
  }
}

/** The alert lists around a position; on failure both are empty and `error` says why. */
export class AlertListResult {
  /**
   * The lists come first and are required, so a failure has to pass two empty ones along with its
   * error.
   */
  constructor(
    readonly lastAlerts: Alert[],
    readonly criticalAlerts: Alert[],
    readonly error?: string,
  ) {}
}

/** Exactly one of the two is set. */
export class AlertCreateResult {
  /**
   * The constructor does not check the rule, so callers must keep it. The error comes first: a
   * success passes undefined and then the alert.
   */
  constructor(
    readonly error?: string,
    readonly alert?: Alert,
  ) {}
}
