import { AlertSubtype, AlertType } from '../models/alert_type';
import { objectListFromJson } from '../models/json_values';
import { LocalDatabase, type RowValues } from '../storage/local_database';

/** A list read from the map data makes its table hold exactly it; an absent one leaves the table alone. */
async function replaceTable(database: LocalDatabase, table: 'alert_type' | 'alert_subtype', records: readonly { toRow(): RowValues }[] | undefined): Promise<void> {
  if (records === undefined) return;
  await database.replaceRows(
    table,
    records.map((record) => record.toRow()),
  );
}

/** Undefined for an absent list, which keeps the local copy; an empty list empties it. */
export function readTypes(value: unknown): AlertType[] | undefined {
  return value === undefined || value === null ? undefined : objectListFromJson(value, 'the alert types', AlertType.fromJson);
}

export function readSubtypes(value: unknown): AlertSubtype[] | undefined {
  return value === undefined || value === null ? undefined : objectListFromJson(value, 'the alert subtypes', AlertSubtype.fromJson);
}

/** The alert types and their local copy in `alert_type`; made per use. */
export class AlertTypeService {
  constructor(private readonly database: LocalDatabase = LocalDatabase.instance) {}

  /** Reads the types in the order given; nothing is stored. */
  parseTypes(value: unknown): AlertType[] {
    return readTypes(value) ?? [];
  }

  /** Reads the types and makes the local table hold exactly them; an absent list leaves it alone. */
  async syncTypes(value: unknown): Promise<AlertType[]> {
    const types = readTypes(value);
    await this.saveTypes(types);
    return types ?? [];
  }

  /** The storing half of `syncTypes`, for callers that read the whole answer first. */
  saveTypes(types: readonly AlertType[] | undefined): Promise<void> {
    return replaceTable(this.database, 'alert_type', types);
  }

  /** Every stored type, highest id first. */
  async loadLocalTypes(): Promise<AlertType[]> {
    return (await this.database.selectAll('alert_type')).map((row) => AlertType.fromRow(row));
  }
}

/** The alert subtypes and their local copy in `alert_subtype`; made per use. */
export class AlertSubtypeService {
  constructor(private readonly database: LocalDatabase = LocalDatabase.instance) {}

  async syncSubtypes(value: unknown): Promise<AlertSubtype[]> {
    const subtypes = readSubtypes(value);
    await this.saveSubtypes(subtypes);
    return subtypes ?? [];
  }

  saveSubtypes(subtypes: readonly AlertSubtype[] | undefined): Promise<void> {
    return replaceTable(this.database, 'alert_subtype', subtypes);
  }
}
