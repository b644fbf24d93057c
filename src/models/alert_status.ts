import type { Alert } from './alert';
import { jsonInt, jsonText, optional, required, requiredDate, withDefault, type JsonObject } from './json_values';

/** A person to call about an alert. */
export class AlertContact {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  /** "icon" may be a text or null; it is not kept. */
  static fromJson(json: JsonObject): AlertContact {
    optional(json, 'icon', jsonText);
    return new AlertContact(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''), withDefault(json, 'phone', jsonText, ''));
  }
}

/** One reached step of an alert's handling. */
export class AlertHistoryEntry {
  constructor(
    readonly id: number,
    /** Matched against `AlertHistoryType.value`. */
    readonly category: number,
    readonly date: Date,
  ) {}

  static fromJson(json: JsonObject): AlertHistoryEntry {
    return new AlertHistoryEntry(required(json, 'id', jsonInt), withDefault(json, 'category', jsonInt, 0), requiredDate(json, 'date'));
  }

  toString(): string {
    return `AlertHistoryEntry(id: ${this.id}, category: ${this.category}, date: ${this.date.toISOString()})`;
  }
}

/** One step of an alert's handling, in the server's order. */
export class AlertHistoryType {
  /** The first entry of this step; once set it stays. */
  firstEntry: AlertHistoryEntry | undefined = undefined;

  constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): AlertHistoryType {
    return new AlertHistoryType(required(json, 'value', jsonInt), withDefault(json, 'name', jsonText, ''));
  }
}

/** One load of the status screen; on failure no alert and empty lists. */
export class AlertStatusDetail {
  constructor(
    readonly error: string | undefined,
    readonly alert: Alert | undefined,
    readonly contacts: AlertContact[] = [],
    readonly historyEntries: AlertHistoryEntry[] = [],
    readonly historyTypes: AlertHistoryType[] = [],
  ) {}

  static failure(error: string): AlertStatusDetail {
    return new AlertStatusDetail(error, undefined);
  }
}
