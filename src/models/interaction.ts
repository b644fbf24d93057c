/*
 * Converts one interaction between its database row, its in-memory form and its upload map. Rows
 * go through the typed JSON readers, so a missing or mistyped required column throws instead of
 * giving a half-filled object.
 */
import { toApiDateText } from '../l10n/formatters';
import type { SqlRow, SqlValue } from '../storage/sql_engine';
import { jsonInt, optional, required, requiredDate, type JsonObject } from './json_values';
import { localDateTimeText, rowWithId } from './log_app';

/** A user's interaction with a reaction, waiting in `interaction` for its upload. */
export class Interaction {
  constructor(
    readonly id: number | undefined,
    readonly category: number,
    readonly reactionId: number,
    readonly creationDate: Date,
    readonly mobileDevice: number,
    readonly checked: boolean,
  ) {}

  toRow(): Record<string, SqlValue> {
    return rowWithId(this.id, {
      category: this.category,
      reaction_id: this.reactionId,
      creation_date: localDateTimeText(this.creationDate),
      mobile_device: this.mobileDevice,
      checked: this.checked ? 1 : 0,
    });
  }

  /**
   * `checked` bypasses the readers: the number 1 alone is true, so 0, 2, '1' and null read as
   * false instead of failing. A null id becomes undefined, while a creation date that does not
   * parse throws.
   */
  static fromRow(row: SqlRow): Interaction {
    const json = row as JsonObject;
    return new Interaction(
      optional(json, 'id', jsonInt),
      required(json, 'category', jsonInt),
      required(json, 'reaction_id', jsonInt),
      requiredDate(json, 'creation_date'),
      required(json, 'mobile_device', jsonInt),
      row.checked === 1,
    );
  }

  /** Sent wrapped as the value of "interaction". */
  toUploadMap(): JsonObject {
    // The id stays out of the upload, and `checked` goes as a boolean where the row holds 1 or 0.
    return {
      category: this.category,
      reaction: this.reactionId,
      device_date: toApiDateText(this.creationDate),
      mobile_device: this.mobileDevice,
      checked: this.checked,
    };
  }
}
