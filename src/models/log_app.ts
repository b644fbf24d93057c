import { format } from 'date-fns';
import { toApiDateText } from '../l10n/formatters';
import type { SqlRow, SqlValue } from '../storage/sql_engine';
import { jsonInt, jsonText, optional, required, requiredDate, type JsonObject } from './json_values';

/** Local wall-clock time without a zone, the form rows keep dates in. */
export function localDateTimeText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A new record's row leaves the id out, so the database picks the next one. */
export function rowWithId(id: number | undefined, row: Record<string, SqlValue>): Record<string, SqlValue> {
  return id === undefined ? row : { id, ...row };
}

/** One app log: a failure the app reports to the server, kept in `log_app` until accepted. */
export class LogApp {
  constructor(
    readonly id: number | undefined,
    readonly message: string,
    readonly stackTrace: string | undefined,
    readonly date: Date,
    readonly versionApp: string,
    readonly deviceAppId: number | undefined,
  ) {}

  withId(id: number): LogApp {
    return new LogApp(id, this.message, this.stackTrace, this.date, this.versionApp, this.deviceAppId);
  }

  toRow(): Record<string, SqlValue> {
    return rowWithId(this.id, {
      message: this.message,
      stackTrace: this.stackTrace ?? null,
      date: localDateTimeText(this.date),
      version_app: this.versionApp,
      device_app_id: this.deviceAppId ?? null,
    });
  }

  static fromRow(row: SqlRow): LogApp {
    const json = row as JsonObject;
    return new LogApp(
      optional(json, 'id', jsonInt),
      required(json, 'message', jsonText),
      optional(json, 'stackTrace', jsonText),
      requiredDate(json, 'date'),
      optional(json, 'version_app', jsonText) ?? '',
      optional(json, 'device_app_id', jsonInt),
    );
  }

  /** The body of the upload call. */
  toUploadMap(): JsonObject {
    return {
      id: this.id ?? null,
      message: this.message,
      stackTrace: this.stackTrace ?? null,
      date: toApiDateText(this.date),
      version_app: this.versionApp,
      mobile_device: this.deviceAppId ?? null,
    };
  }
}
