import { colorToHex } from '../base/colors';
import { GpsDevice } from '../models/gps_device';
import { jsonBool, jsonText, optional, required, tryRead } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { currentLocalizations } from '../l10n/current_localizations';
import { AppPreferences } from '../storage/app_preferences';
import { deleteWhereStatement, LocalDatabase, upsertRowsStatement, type SqlStatement } from '../storage/local_database';

const table = 'gps_device';

/** One placeholder per id; an empty list gives "id NOT IN ()", which matches every row. */
function notInCondition(ids: readonly string[]): string {
  return `id NOT IN (${ids.map(() => '?').join(',')})`;
}

/** The devices' service; the methods here keep the local `gps_device` rows. */
export class GpsDeviceService {
  constructor(
    private readonly database: LocalDatabase = LocalDatabase.instance,
    private readonly preferences: AppPreferences = AppPreferences.instance,
  ) {}

  /** Every stored device, highest id first; a failing query gives none. */
  async loadLocalDevices(): Promise<GpsDevice[]> {
    return (await this.database.selectAll(table)).map((row) => GpsDevice.fromRow(row));
  }

  /**
   * The device to show: the requested one, else the user's default device,
   * else (unless skipped) the last selection, else the first with a company,
   * else the first. Without a list it picks among the stored devices.
   */
  async pickSelectedDevice(
    options: { devices?: readonly GpsDevice[]; skipSavedSelection?: boolean; requestedId?: string } = {},
  ): Promise<GpsDevice | undefined> {
    const devices = options.devices ?? (await this.loadLocalDevices());
    if (devices.length === 0) return undefined;
    const withId = (id: string) => (id === '' ? undefined : devices.find((device) => device.id === id));
    return (
      (options.requestedId !== undefined ? devices.find((device) => device.id === options.requestedId) : undefined) ??
      withId(await this.preferences.getDefaultDevice()) ??
      (options.skipSavedSelection ? undefined : withId(await this.preferences.getGpsDeviceSelected())) ??
      devices.find((device) => device.company !== undefined) ??
      devices[0]
    );
  }

  /** Remembers the shown device and its company's colours and logo, which theme the app. */
  async saveSelectedDevice(device: GpsDevice | undefined): Promise<void> {
    const preferences = this.preferences;
    await preferences.setGpsDeviceSelected(device?.id ?? '');
    const company = device?.company;
    if (company) {
      const hex = (color: number | undefined) => (color === undefined ? '' : colorToHex(color));
      await preferences.setPrimaryColor(hex(company.color1));
      await preferences.setSecondaryColor(hex(company.color2));
      await preferences.setThirdColor(hex(company.color3));
      await preferences.setSplashLogo(company.logo_image ?? '');
    } else {
      await preferences.removePrimaryColor();
      await preferences.removeSecondaryColor();
      await preferences.removeThirdColor();
      await preferences.removeSplashLogo();
    }
  }

  /** Updates the device's row when it exists, else inserts it. */
  async saveDeviceLocally(device: GpsDevice): Promise<GpsDevice> {
    const row = device.toRow();
    if (await this.database.existsById(device.id, table)) await this.database.updateById(row, table);
    else await this.database.insert(row, table);
    return device;
  }

  /**
   * Makes the table hold exactly these devices, existing rows updated in place.
   * It is one transaction: a failure leaves the previous list whole, and a
   * long list costs one trip to the database.
   */
  async saveDevicesLocally(devices: readonly GpsDevice[]): Promise<void> {
    const ids = devices.map((device) => device.id);
    const statements: SqlStatement[] = [];
    if (devices.length > 0) statements.push(upsertRowsStatement(devices.map((device) => device.toRow()), table));
    statements.push(deleteWhereStatement(table, [notInCondition(ids)], ids));
    await this.database.runInTransaction(statements);
  }

  async deleteLocalDevicesNotIn(ids: readonly string[]): Promise<void> {
    await this.database.deleteWhere(table, [notInCondition(ids)], ids);
  }

  /** The stored device with this id; undefined when there is none or the query fails. */
  async findLocalDevice(id: string): Promise<GpsDevice | undefined> {
    const row = await this.database.selectWhereFirst(['id = ?'], [id]);
    return row ? GpsDevice.fromRow(row) : undefined;
  }

  /**
   * Asks the server to switch the device's lock to its other position; the new
   * position comes back with the next device data. The data is the server's
   * "message". An answer of another shape is a failure with the unexpected-error text.
   */
  async lockDevice(device: GpsDevice): Promise<ServiceResult<string>> {
    const response = await new ApiProvider().post('device/api/lock_device/', { gps_device_id: device.id });
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('lockDevice', () => {
      const map = response.mapData;
      if (!map) throw new TypeError('the lock answer is not an object');
      if (map.error !== undefined && map.error !== null) return ServiceResult.failure<string>(required(map, 'error', jsonText));
      return new ServiceResult<string>(required(map, 'success', jsonBool), undefined, optional(map, 'message', jsonText));
    });
    if (read.ok) return read.value;
    return ServiceResult.failure(currentLocalizations()?.unexpectedError ?? '');
  }
}
