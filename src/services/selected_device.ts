import { colorToHex } from '../base/colors';
import { GpsDevice } from '../models/gps_device';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';

// The stored devices and the one the app shows, apart from the device calls:
// the start-up picks the shown device (and its company's colours) before the
// first page, without the code of the map data and the device screens.

/** Every stored device, highest id first; a failing query gives none. */
export async function loadLocalDevices(database: LocalDatabase = LocalDatabase.instance): Promise<GpsDevice[]> {
  return (await database.selectAll('gps_device')).map((row) => GpsDevice.fromRow(row));
}

/**
 * The device to show: the requested one, else the user's default device,
 * else (unless skipped) the last selection, else the first with a company,
 * else the first. Without a list it picks among the stored devices.
 */
export async function pickSelectedDevice(
  options: { devices?: readonly GpsDevice[]; skipSavedSelection?: boolean; requestedId?: string } = {},
  database: LocalDatabase = LocalDatabase.instance,
  preferences: AppPreferences = AppPreferences.instance,
): Promise<GpsDevice | undefined> {
  const devices = options.devices ?? (await loadLocalDevices(database));
  if (devices.length === 0) return undefined;
  const withId = (id: string) => (id === '' ? undefined : devices.find((device) => device.id === id));
  return (
    (options.requestedId !== undefined ? devices.find((device) => device.id === options.requestedId) : undefined) ??
    withId(await preferences.getDefaultDevice()) ??
    (options.skipSavedSelection ? undefined : withId(await preferences.getGpsDeviceSelected())) ??
    devices.find((device) => device.company !== undefined) ??
    devices[0]
  );
}

/** Remembers the shown device and its company's colours and logo, which theme the app. */
export async function saveSelectedDevice(device: GpsDevice | undefined, preferences: AppPreferences = AppPreferences.instance): Promise<void> {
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
