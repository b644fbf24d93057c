import { formatDateToString } from '../l10n/date_formatters';
import {
  jsonBool,
  jsonInt,
  jsonText,
  optional,
  optionalDate,
  parseIsoDateTime,
  withDefault,
  type JsonObject,
  type JsonValue,
} from './json_values';
import { pushDataSource, pushDataTexts, textOrEmpty } from './push_data';

import { NotificationOrigin } from './notification_origin';

export { NotificationOrigin } from './notification_origin';

/** Categories the routing knows by number. */
export const NotificationCategory = { alertOnMap: 1, alertDetail: 3 } as const;

const wholeNumber = /^[+-]?\d+$/;

/** A push-data value that is a whole-number text; anything else is no value. */
function wholeNumberText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !wholeNumber.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The JSON value `json_data` holds; undefined when it is empty or not JSON,
 * so an unreadable payload is routed like one that names nothing.
 */
export function decodeJsonData(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** One push message, or one entry of the notification list. */
export class PushNotification {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly body: string,
    readonly status: number | undefined,
    readonly creationDate: Date | undefined,
    readonly origin: NotificationOrigin | undefined,
    readonly jsonData: string,
    readonly type: number | undefined,
    readonly refreshScreen: boolean,
  ) {}

  /** An entry of the notification-list answer; a value of the wrong type fails the read. */
  static fromJson(json: JsonObject): PushNotification {
    return new PushNotification(
      optional(json, 'id', jsonInt),
      withDefault(json, 'message_title', jsonText, ''),
      withDefault(json, 'message_body', jsonText, ''),
      optional(json, 'status', jsonInt),
      optionalDate(json, 'creation_date'),
      undefined,
      withDefault(json, 'json_data', jsonText, ''),
      optional(json, 'type', jsonInt),
      withDefault(json, 'refresh_screen', jsonBool, true),
    );
  }

  /**
   * The data of a push message (text values). A nested "data" map is read in
   * its place; a "data" entry that is not a map is ignored. Never fails.
   */
  static fromPushData(data: Record<string, unknown>, origin: NotificationOrigin): PushNotification {
    const source = pushDataSource(data);
    const texts = pushDataTexts(data);
    const date = source.creation_date;
    return new PushNotification(
      wholeNumberText(source.id),
      texts.title,
      texts.body,
      wholeNumberText(source.status),
      typeof date === 'string' ? parseIsoDateTime(date) : undefined,
      origin,
      textOrEmpty(source.json_data),
      wholeNumberText(source.type),
      source.refresh_screen === 'true',
    );
  }

  /** The payload of a local notification and of a tap: json_data nested as its JSON value, "" when empty. */
  toClickJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      category: this.type ?? null,
      json_data: decodeJsonData(this.jsonData) ?? '',
    });
  }

  /** The payload the list saves for a rule notification with a position, which the home map then shows. */
  toRulePositionJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      title: this.title,
      click_list: true,
      subtitle: this.body,
      creation_date: this.dateText,
      json_data: decodeJsonData(this.jsonData) ?? null,
    });
  }

  /** "05/03/2024 14:07 hrs"; "" without a date. */
  get dateText(): string {
    if (!this.creationDate) return '';
    const text = formatDateToString(this.creationDate, 'dd/MM/yyyy HH:mm');
    return text === undefined ? '' : `${text} hrs`;
  }
}
