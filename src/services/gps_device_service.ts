import { GpsDevice } from '../models/gps_device';
import { deleteWhereStatement, LocalDatabase, upsertRowsStatement, type SqlStatement } from '../storage/local_database';

const table = 'gps_device';

/** One placeholder per id; an empty list gives "id NOT IN ()", which matches every row. */
function notInCondition(ids: readonly string[]): string {
  return `id NOT IN (${ids.map(() => '?').join(',')})`;
}

/** The devices' service; the methods here keep the local `gps_device` rows. */
export class GpsDeviceService {
  constructor(private readonly database: LocalDatabase = LocalDatabase.instance) {}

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
}
