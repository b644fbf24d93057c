import type { GpsDevice } from '../models/gps_device';
import { LocalDatabase } from '../storage/local_database';

/**
 * Makes the local `gps_device` table hold exactly these devices, existing
 * rows updated in place; an empty list empties it. Apart from
 * `GpsDeviceService` so that the alert calls, which that service reads, can
 * store the devices of their answers too.
 */
export async function saveDevicesLocally(devices: readonly GpsDevice[], database: LocalDatabase = LocalDatabase.instance): Promise<void> {
  await database.replaceRows(
    'gps_device',
    devices.map((device) => device.toRow()),
  );
}
