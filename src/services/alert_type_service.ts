import { currentLocalizations } from '../l10n/current_localizations';
import { AlertSubtype, AlertType } from '../models/alert_type';
import { asObject, jsonBool, jsonText, objectListFromJson, optional, tryRead, withDefault } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { AppPreferences } from '../storage/app_preferences';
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

/** What the alert-type choices load: the types and both exclusion lists; `error` only when no answer arrived. */
export class AlertTypeConfig {
  constructor(
    readonly error: string | undefined,
    readonly types: AlertType[],
    readonly excludedOnMap: AlertType[],
    readonly excludedFromNotifications: AlertType[],
  ) {}
}

const configPath = 'alert/api/alert_type_config/?';
const saveMapPath = 'alert/api/save_alert_type_config_map/';
const saveNotificationPath = 'alert/api/save_alert_type_config_notification/';

const unexpectedError = () => currentLocalizations()?.unexpectedError ?? '';

/** Sends a whole exclusion list as type ids in list order; the server's "error" text fails it. */
async function saveExclusions(path: string, key: string, excluded: readonly AlertType[]): Promise<ServiceResult<void>> {
  const response = await new ApiProvider().post(path, { [key]: excluded.map((type) => type.id) });
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead('saveAlertTypeConfig', () => {
    const answer = asObject(response.body, 'the answer');
    return { error: optional(answer, 'error', jsonText), success: withDefault(answer, 'success', jsonBool, false) };
  });
  if (!read.ok) return ServiceResult.failure(unexpectedError());
  if (read.value.error !== undefined) return ServiceResult.failure(read.value.error);
  return new ServiceResult<void>(read.value.success);
}

/** The alert types and their local copy in `alert_type`; the choices of which show on the map and which notify; made per use. */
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

  /**
   * The types and the two exclusion lists, for the selected device when one
   * is given. The query values are percent-encoded. An answer that does not
   * read gives the unexpected-error text and empty lists.
   */
  async getTypeConfig(deviceId?: string): Promise<AlertTypeConfig> {
    const countryCode = await AppPreferences.instance.getCountryCode();
    let path = configPath;
    if (countryCode !== '') path += `&country_code=${encodeURIComponent(countryCode)}`;
    if (deviceId !== undefined && deviceId !== '') path += `&gps_device=${encodeURIComponent(deviceId)}`;
    const response = await new ApiProvider().get(path);
    if (response.body === undefined) return new AlertTypeConfig(response.errorMessage || unexpectedError(), [], [], []);
    const read = tryRead('getTypeConfig', () => {
      const answer = asObject(response.body, 'the answer');
      return new AlertTypeConfig(
        undefined,
        this.parseTypes(answer.types_alert),
        this.parseTypes(answer.exclude_alert_types_map),
        this.parseTypes(answer.exclude_alert_types_notification),
      );
    });
    return read.ok ? read.value : new AlertTypeConfig(unexpectedError(), [], [], []);
  }

  saveMapConfig(excluded: readonly AlertType[]): Promise<ServiceResult<void>> {
    return saveExclusions(saveMapPath, 'exclude_alert_types_map', excluded);
  }

  saveNotificationConfig(excluded: readonly AlertType[]): Promise<ServiceResult<void>> {
    return saveExclusions(saveNotificationPath, 'exclude_alert_types_notification', excluded);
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
