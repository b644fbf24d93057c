import { isNullOrBlank } from '../l10n/formatters';
import { jsonBool, jsonInt, jsonObject, jsonReal, jsonText, type JsonKind, type JsonObject, type JsonValue } from './json_values';
import { LatLng } from './lat_lng';
import { NotificationCategory } from './push_notification';

/**
 * Where a tapped notification leads, in the order its keys decide: a link,
 * a rule alert's position, a device, an alert on the map, an alert's
 * detail, else the notification list. An alert of category 1 or 3 without
 * an id waits (`waitForAlert`): it stays stored.
 */
export type ClickedRoute =
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'rulePosition'; readonly position: LatLng }
  | { readonly kind: 'device'; readonly imei: string }
  | { readonly kind: 'alertOnMap'; readonly alertId: number }
  | { readonly kind: 'alertDetail'; readonly alertId: number }
  | { readonly kind: 'waitForAlert' }
  | { readonly kind: 'notificationList' };

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The tapped notification waiting in `clicked_noti_data`: the click payload
 * of a push message or a list entry, or the list's rule position payload.
 * It reads whatever it can and never throws: a key that does not read is
 * left out (and named in `problems`), so its branch gives way to the next.
 * "json_data" is an object, or a text holding one; absent, null or blank is
 * an empty one.
 */
export class ClickedNotification {
  /** The payload's "id" as a text, for matching the notification list; "" without one. */
  readonly id: string;
  readonly category: number | undefined;
  /** Saved by the notification list for a rule position: the map removes it once it showed it. */
  readonly clickList: boolean;
  readonly url: string | undefined;
  /** A rule alert with "has_location" true and both coordinates. */
  readonly rulePosition: LatLng | undefined;
  readonly imei: string | undefined;
  readonly alertId: number | undefined;
  /** What did not read, for the debug log. */
  readonly problems: readonly string[];
  /** The payload as decoded, for the debug log. */
  readonly payload: JsonObject;
  /** "alert_id" is there but is no integer, or "json_data" holds no object. */
  private readonly alertIdUnreadable: boolean;

  private constructor(payload: JsonObject, data: JsonObject | undefined, problems: string[]) {
    const unreadable = new Set<string>();
    const read = <T>(object: JsonObject, key: string, kind: JsonKind<T>): T | undefined => {
      const value = object[key];
      if (value === undefined || value === null) return undefined;
      if (kind.is(value)) return value;
      unreadable.add(key);
      problems.push(`"${key}" must be a ${kind.name}, found ${describe(value)}`);
      return undefined;
    };
    this.payload = payload;
    const id = payload.id;
    this.id = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
    this.category = read(payload, 'category', jsonInt);
    this.clickList = payload.click_list === true;
    // Without a readable "json_data" nothing tells whether an alert id was there.
    const dataUnreadable = data === undefined;
    data ??= {};
    this.url = read(data, 'url', jsonText);
    this.imei = read(data, 'imei', jsonText);
    this.alertId = read(data, 'alert_id', jsonInt);
    this.alertIdUnreadable = dataUnreadable || unreadable.has('alert_id');
    let rulePosition: LatLng | undefined;
    if (data.type === 'alert_rule') {
      const located = data.has_location;
      if (!jsonBool.is(located)) problems.push(`"has_location" must be a boolean, found ${describe(located)}`);
      else if (located) {
        const latitude = read(data, 'latitude', jsonReal);
        const longitude = read(data, 'longitude', jsonReal);
        if (latitude === undefined || longitude === undefined) problems.push('a rule position needs "latitude" and "longitude"');
        else rulePosition = new LatLng(latitude, longitude);
      }
    }
    this.rulePosition = rulePosition;
    this.problems = problems;
  }

  /** The stored text read; none when nothing waits (the empty text). */
  static read(text: string): ClickedNotification | undefined {
    if (text === '') return undefined;
    const problems: string[] = [];
    const decoded = decode(text);
    let payload: JsonObject = {};
    if (jsonObject.is(decoded)) payload = decoded;
    else problems.push(`the clicked notification is not a JSON object: ${text}`);
    return new ClickedNotification(payload, ClickedNotification.data(payload, problems), problems);
  }

  /** "json_data" as an object; none when it is there but holds none. */
  private static data(payload: JsonObject, problems: string[]): JsonObject | undefined {
    const data: JsonValue | undefined = payload.json_data;
    if (data === undefined || data === null) return {};
    if (typeof data === 'string') {
      if (isNullOrBlank(data)) return {};
      const inner = decode(data);
      if (jsonObject.is(inner)) return inner;
    } else if (jsonObject.is(data)) {
      return data;
    }
    problems.push(`"json_data" must be an object, found ${describe(data)}`);
    return undefined;
  }

  /** The first branch that reads decides; the list when none does. */
  get route(): ClickedRoute {
    if (this.url !== undefined) return { kind: 'link', url: this.url };
    if (this.rulePosition) return { kind: 'rulePosition', position: this.rulePosition };
    if (this.imei !== undefined) return { kind: 'device', imei: this.imei };
    const { alertOnMap, alertDetail } = NotificationCategory;
    if (this.category === alertOnMap || this.category === alertDetail) {
      // An id that is there but does not read gives way to the list; a missing one waits.
      if (this.alertId !== undefined) return { kind: this.category === alertOnMap ? 'alertOnMap' : 'alertDetail', alertId: this.alertId };
      if (!this.alertIdUnreadable) return { kind: 'waitForAlert' };
    }
    return { kind: 'notificationList' };
  }

  /** The alert a category 1 notification shows on the map, which the map data request names. */
  get alertOnMapId(): number | undefined {
    return this.category === NotificationCategory.alertOnMap ? this.alertId : undefined;
  }
}
