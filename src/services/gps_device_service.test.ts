/*
 * Checks the local device rows and the choice of the shown device against an in-memory database.
 * The service writes through its own database layer while the tests read the same engine with
 * plain SQL, so a fault in the service's reading cannot hide one in its writing. The last group
 * rebuilds the service on that engine with preferences of its own, to follow the selection and the
 * theme values stored with it.
 */
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import type { JsonObject } from '../models/json_values';
import { GpsDevice } from '../models/gps_device';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { memoryConnector, openMemoryEngine } from '../storage/memory_database';
import type { SqlEngine } from '../storage/sql_engine';
import devicesFixture from '../../mock-server/fixtures/devices.json';
import { GpsDeviceService } from './gps_device_service';

let engine: SqlEngine;
let service: GpsDeviceService;

beforeAll(() => {
  // The configuration is built for its effect alone, as nothing here keeps the object; the reset
  // after the last test undoes it.
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:9/api/' }, 'http://127.0.0.1:9'));
});

afterAll(() => AppConfig.resetForTests());

beforeEach(async () => {
  // A new engine for each test means an empty table, which the exact row lists and counts below
  // depend on.
  engine = await openMemoryEngine();
  service = new GpsDeviceService(new LocalDatabase(memoryConnector(engine)));
});

/**
 * The extra fields are spread last, so a test can also override the status given here.
 */
const device = (id: string, statusName = 'Detenido', extra: JsonObject = {}) =>
  GpsDevice.fromJson({ id, status: 1, status_name: statusName, ...extra });
const stored = () => engine.select('SELECT id, status_name FROM gps_device ORDER BY id');

describe('local device rows', () => {
  it('inserts a new device and updates it in place the next time', async () => {
    const first = device('a');
    // The caller gets back the very object it passed in, not a copy read from the table.
    await expect(service.saveDeviceLocally(first)).resolves.toBe(first);
    await service.saveDeviceLocally(device('a', 'En movimiento'));
    expect(stored()).toEqual([{ id: 'a', status_name: 'En movimiento' }]);
  });

  it('keeps exactly the listed devices, existing rows updated in place', async () => {
    await service.saveDevicesLocally([device('1'), device('2'), device('3')]);
    // The row number is taken before the second save. Deleting and reinserting device 2 would
    // normally give it another number, so an equal one shows an update in place.
    const rowidOf2 = engine.select("SELECT rowid FROM gps_device WHERE id = '2'")[0].rowid;

    await service.saveDevicesLocally([device('2', 'En movimiento'), device('4')]);

    expect(stored()).toEqual([
      { id: '2', status_name: 'En movimiento' },
      { id: '4', status_name: 'Detenido' },
    ]);
    expect(engine.select("SELECT rowid FROM gps_device WHERE id = '2'")[0].rowid).toBe(rowidOf2);
  });

  it('empties the table for an empty list', async () => {
    await service.saveDevicesLocally([device('1'), device('2')]);
    // An empty list is an order to clear, not a no-op. That is why `fetchMapData` must turn away
    // refused answers before it saves devices.
    await service.saveDevicesLocally([]);
    expect(stored()).toEqual([]);
  });

  it('deletes the rows whose id is not listed', async () => {
    await service.saveDevicesLocally([device('1'), device('2'), device('3')]);
    // The order of the ids does not matter, and 'x', which matches no row, is harmless: only
    // device 2 goes.
    await service.deleteLocalDevicesNotIn(['3', '1', 'x']);
    expect(stored().map((row) => row.id)).toEqual(['1', '3']);
    // With no ids to keep, the condition must still be valid SQL and match every row.
    await service.deleteLocalDevicesNotIn([]);
    expect(stored()).toEqual([]);
  });

  // These ids hold quotes and a semicolon, so they work only as bound values. Put into the SQL
  // text, the third would turn the condition into one that is true for every row.
  it.each(["O'Brien", '"quoted"', "x' OR '1'='1", 'a;b'])('finds the device %j like any other', async (id) => {
    await service.saveDevicesLocally([device(id), device('other')]);
    await expect(service.findLocalDevice(id)).resolves.toMatchObject({ id, status_name: 'Detenido' });
    await expect(service.findLocalDevice(`${id}?`)).resolves.toBeUndefined();
    // Both rows are still there, so neither saving nor looking up such an id touched the other
    // device.
    expect(engine.select('SELECT COUNT(*) AS n FROM gps_device')).toEqual([{ n: 2 }]);
  });

  it('reads a saved device back with its vehicle, company and position', async () => {
    // The device and its vehicle carry different companies, 1 and 2, so a mix-up between the two
    // when the row is read back would show.
    const original = device('7', 'En movimiento', {
      point_location: { latitude: -33.45, longitude: -70.66 },
      vehicle: { id: 5, plate: 'AB12', brand: 'Honda', model: 'CB190R', company: { id: 2, color1: '#0B6E4F', logo_image: '/logo.svg' } },
      company: { id: 1, name: 'Brenvale', color1: '#4702B0', color3: '#801B1F3B', logo_image: '/media/company/logo.svg' },
      has_lock: true,
      subscription_active: true,
      device_icon: '/media/gps_icons/car.svg',
    });
    await service.saveDevicesLocally([original]);
    const back = await service.findLocalDevice('7');
    expect(back?.company).toEqual(original.company);
    expect(back?.vehicle).toEqual(original.vehicle);
    expect(back?.latLng).toEqual(original.latLng);
    expect(back).toMatchObject({ has_lock: true, subscription_active: true, device_icon: '/media/gps_icons/car.svg' });
  });
});

describe("the mock server's device fixtures", () => {
  it('read cleanly and survive the local table', async () => {
    const devices = GpsDevice.listFromJson(devicesFixture);
    // Without this check an empty fixture would skip the loop and pass unnoticed.
    expect(devices.length).toBeGreaterThan(0);
    await service.saveDevicesLocally(devices);
    for (const original of devices) {
      const back = await service.findLocalDevice(original.id);
      // Comparing rows limits the check to what the table can hold; fields that are not stored may
      // differ.
      expect(back?.toRow()).toEqual(original.toRow());
    }
  });
});

describe('the shown device', () => {
  const company = (colors: JsonObject) => ({ company: { id: 7, name: 'Flota', logo_image: 'https://cdn.example/logo.svg', ...colors } });
  const withCompany = (id: string) => device(id, 'Detenido', company({ color1: '#FF112233', color2: '#FF445566', color3: '#FF778899' }));
  let preferences: AppPreferences;

  // This runs after the outer setup, so the engine is already new; the service is replaced by one
  // whose preferences also start empty.
  beforeEach(() => {
    preferences = new AppPreferences(async () => new MemoryPreferences());
    service = new GpsDeviceService(new LocalDatabase(memoryConnector(engine)), preferences);
  });

  // The rows go down the order of precedence: requested id, default device, saved selection, first
  // device with a company, first device. An id missing from the list falls through to the next
  // rule, as 'gone' does to 'co'.
  it.each([
    { name: 'an empty list gives none', list: [], expected: undefined },
    { name: 'the requested id wins', list: ['a', 'b', 'c'], requestedId: 'c', defaultDevice: 'b', expected: 'c' },
    { name: 'a requested id that is unknown falls through', list: ['a', 'b'], requestedId: 'zz', defaultDevice: 'b', expected: 'b' },
    { name: 'the default device comes next', list: ['a', 'b', 'c'], defaultDevice: 'b', selected: 'c', expected: 'b' },
    { name: 'then the saved selection', list: ['a', 'b', 'c'], selected: 'c', expected: 'c' },
    { name: 'the saved selection can be skipped', list: ['a', 'co', 'c'], selected: 'c', skip: true, expected: 'co' },
    { name: 'then the first device with a company', list: ['a', 'co'], selected: 'gone', expected: 'co' },
    { name: 'else the first device', list: ['a', 'b'], expected: 'a' },
  ])('$name', async ({ list, requestedId, defaultDevice, selected, skip, expected }) => {
    if (defaultDevice) await preferences.setDefaultDevice(defaultDevice);
    if (selected) await preferences.setGpsDeviceSelected(selected);
    // The id 'co' is the one that gets a company; every other id becomes a plain device.
    const devices = list.map((id) => (id === 'co' ? withCompany(id) : device(id)));
    const picked = await service.pickSelectedDevice({ devices, requestedId, skipSavedSelection: skip });
    expect(picked?.id).toBe(expected);
  });

  it('picks among the stored devices when no list is given', async () => {
    await service.saveDevicesLocally([device('1'), withCompany('2')]);
    // With no list given, the pick reads the table. Device 2 has the company, and it also comes
    // first in the stored order of highest id first.
    expect((await service.pickSelectedDevice({ skipSavedSelection: true }))?.id).toBe('2');
  });

  it('stores the company colours and logo, an absent colour as an empty text', async () => {
    // A six-digit colour gains a full alpha in front and lower case, so '#4702B0' is stored as
    // '#ff4702b0'. An eight-digit one keeps its alpha, and the missing second colour reads back as
    // ''.
    await service.saveSelectedDevice(device('9', 'Detenido', company({ color1: '#4702B0', color3: '#80FFFFFF' })));
    expect([
      await preferences.getGpsDeviceSelected(),
      await preferences.getPrimaryColor(),
      await preferences.getSecondaryColor(),
      await preferences.getThirdColor(),
      await preferences.getSplashLogo(),
    ]).toEqual(['9', '#ff4702b0', '', '#80ffffff', 'https://cdn.example/logo.svg']);
  });

  it.each([
    ['a device without company', device('5'), '5'],
    ['no device', undefined, ''],
  ])('%s removes the four theme preferences', async (_name, shown, selectedId) => {
    // A themed device is saved first so that there are values to remove; otherwise the empty texts
    // would prove nothing.
    await service.saveSelectedDevice(withCompany('1'));
    await service.saveSelectedDevice(shown);
    expect([
      await preferences.getGpsDeviceSelected(),
      await preferences.getPrimaryColor(),
      await preferences.getSecondaryColor(),
      await preferences.getThirdColor(),
      await preferences.getSplashLogo(),
    ]).toEqual([selectedId, '', '', '', '']);
  });
});
