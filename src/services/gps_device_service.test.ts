import { AppConfig, configValuesFromSettings } from '../app/app_config';
import type { JsonObject } from '../models/json_values';
import { GpsDevice } from '../models/gps_device';
import { LocalDatabase } from '../storage/local_database';
import { memoryConnector, openMemoryEngine } from '../storage/memory_database';
import type { SqlEngine } from '../storage/sql_engine';
import devicesFixture from '../../mock-server/fixtures/devices.json';
import { GpsDeviceService } from './gps_device_service';

let engine: SqlEngine;
let service: GpsDeviceService;

beforeAll(() => {
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:9/api/' }, 'http://127.0.0.1:9'));
});

afterAll(() => AppConfig.resetForTests());

beforeEach(async () => {
  engine = await openMemoryEngine();
  service = new GpsDeviceService(new LocalDatabase(memoryConnector(engine)));
});

const device = (id: string, statusName = 'Detenido', extra: JsonObject = {}) =>
  GpsDevice.fromJson({ id, status: 1, status_name: statusName, ...extra });
const stored = () => engine.select('SELECT id, status_name FROM gps_device ORDER BY id');

describe('local device rows', () => {
  it('inserts a new device and updates it in place the next time', async () => {
    const first = device('a');
    await expect(service.saveDeviceLocally(first)).resolves.toBe(first);
    await service.saveDeviceLocally(device('a', 'En movimiento'));
    expect(stored()).toEqual([{ id: 'a', status_name: 'En movimiento' }]);
  });

  it('keeps exactly the listed devices, existing rows updated in place', async () => {
    await service.saveDevicesLocally([device('1'), device('2'), device('3')]);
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
    await service.saveDevicesLocally([]);
    expect(stored()).toEqual([]);
  });

  it('deletes the rows whose id is not listed', async () => {
    await service.saveDevicesLocally([device('1'), device('2'), device('3')]);
    await service.deleteLocalDevicesNotIn(['3', '1', 'x']);
    expect(stored().map((row) => row.id)).toEqual(['1', '3']);
    await service.deleteLocalDevicesNotIn([]);
    expect(stored()).toEqual([]);
  });

  it.each(["O'Brien", '"quoted"', "x' OR '1'='1", 'a;b'])('finds the device %j like any other', async (id) => {
    await service.saveDevicesLocally([device(id), device('other')]);
    await expect(service.findLocalDevice(id)).resolves.toMatchObject({ id, status_name: 'Detenido' });
    await expect(service.findLocalDevice(`${id}?`)).resolves.toBeUndefined();
    expect(engine.select('SELECT COUNT(*) AS n FROM gps_device')).toEqual([{ n: 2 }]);
  });

  it('reads a saved device back with its vehicle, company and position', async () => {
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
    expect(devices.length).toBeGreaterThan(0);
    await service.saveDevicesLocally(devices);
    for (const original of devices) {
      const back = await service.findLocalDevice(original.id);
      expect(back?.toRow()).toEqual(original.toRow());
    }
  });
});
