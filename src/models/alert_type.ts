/*
 * Models alert types and their subtypes and converts them between the JSON they are read from and
 * database rows. A type read from JSON is written by `toRow` and comes back through `fromRow`, so
 * those two must agree on column names and encodings. Both readers check the subtype ids with the
 * same helper but treat a failure differently: bad ids in JSON fail the whole read, bad ids in a
 * row are logged and dropped.
 */
import { debugLog } from '../base/debug_log';
import { colorToHex, hexToColor, type ArgbColor } from '../base/colors';
import { isNullOrBlank } from '../l10n/formatters';
import type { SqlRow, SqlValue } from '../storage/sql_engine';
import { jsonBool, jsonInt, jsonList, jsonText, optional, required, withDefault, JsonReadError, type JsonObject } from './json_values';

/** The alert type of an SOS; the map's type choices leave it out. */
export const sosAlertTypeId = 7;

/**
 * Throws at the first element that is not an integer and names its position: [3, "4"] fails at
 * index 1. Callers handle a missing value before they call it.
 */
function integerList(value: unknown, what: string): number[] {
  if (!jsonList.is(value)) throw new JsonReadError(`${what} must be a list of integers`);
  return value.map((element, index) => {
    if (!jsonInt.is(element)) throw new JsonReadError(`${what}[${index}] must be an integer`);
    return element;
  });
}

/** A category of alert the user can report; its picture is a file under assets/icons/. */
export class AlertType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | undefined,
    readonly subtypeIds: number[],
    readonly mapColor: ArgbColor | undefined,
    /** Its alerts are followed on the status screen instead of the detail screen. */
    readonly managementRequired: boolean,
  ) {}

  static fromJson(json: JsonObject): AlertType {
    // Taken unread, because `integerList` checks both the list and its elements; its error is not
    // caught here.
    const subtypes = json.sub_type;
    const color = optional(json, 'color_map_icon', jsonText);
    return new AlertType(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      optional(json, 'icon', jsonText),
      subtypes === undefined || subtypes === null ? [] : integerList(subtypes, '"sub_type"'),
      color === undefined ? undefined : hexToColor(color),
      withDefault(json, 'management_required', jsonBool, false),
    );
  }

  /** The `alert_type` row; the subtype ids travel as the text of a JSON array. */
  toRow(): Record<string, SqlValue> {
    // Undefined becomes null for the icon and the colour, which `optional` turns back into
    // undefined in `fromRow`.
    return {
      id: this.id,
      name: this.name,
      icon: this.icon ?? null,
      subtypes: JSON.stringify(this.subtypeIds),
      color_map_icon: this.mapColor === undefined ? null : colorToHex(this.mapColor),
      management_required: this.managementRequired ? 1 : 0,
    };
  }

  static fromRow(row: SqlRow): AlertType {
    // The cast checks nothing by itself; it lets the row pass through the JSON readers, so an id
    // of the wrong kind still throws.
    const json = row as JsonObject;
    const subtypesText = optional(json, 'subtypes', jsonText);
    let subtypeIds: number[] = [];
    if (!isNullOrBlank(subtypesText)) {
      try {
        subtypeIds = integerList(JSON.parse(subtypesText!), 'subtypes');
      } catch (error) {
        // Broken JSON and a wrong element both end here before the assignment, so the list stays
        // empty: '[1,"2"]' gives no ids, not [1]. The rest of the type is still read.
        debugLog(`Error decode subtype of types alert: ${String(error)}`);
      }
    }
    const color = optional(json, 'color_map_icon', jsonText);
    // The flag is compared with 1 because `toRow` stores a number, not a boolean; any other
    // content, null included, reads as false.
    return new AlertType(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      optional(json, 'icon', jsonText),
      subtypeIds,
      color === undefined ? undefined : hexToColor(color),
      row.management_required === 1,
    );
  }
}

/** A refinement of an alert type. */
export class AlertSubtype {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AlertSubtype {
    return new AlertSubtype(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''), optional(json, 'icon', jsonText));
  }

  toRow(): Record<string, SqlValue> {
    return { id: this.id, name: this.name, icon: this.icon ?? null };
  }
}
