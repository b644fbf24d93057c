/*
 * Checks how device, subscription, company and position records are built from API JSON and how a
 * device survives the trip through its stored row. Most cases feed small JSON objects to a static
 * reader and compare the record, the derived getters or the `JsonReadError` that comes back. Media
 * addresses are resolved against the configured API base, so the configuration is built before the
 * tests and reset after them. The last group goes the other way as well: a record is written with
 * `toRow` and read with `fromRow`, which keeps only part of it.
 */
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { Company } from './company';
import { colorToHex } from '../base/colors';
import { DeviceSubscription, GpsDevice } from './gps_device';
import { JsonReadError, type JsonObject } from './json_values';
import { LatLng } from './lat_lng';
import { Vehicle } from './vehicle';

// The instance is discarded because building it is what counts: the expected logo and icon
// addresses below start with this API base.
beforeAll(() => {
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test'));
});

afterAll(() => AppConfig.resetForTests());

// Runs even when a test fails, so a clock frozen for `daysLeft` cannot leak into later tests that
// read the time.
afterEach(() => vi.useRealTimers());

/**
 * The colours cover three input forms at once: six digits with "#", eight digits without it, and
 * null for no colour. The logo is a relative path, so reading it has to add the API base.
 */
const company = { id: 1, name: 'Brenvale', color1: '#4702B0', color2: '80FFFFFF', color3: null, logo_image: '/media/logo.svg' };
const vehicle = { id: 301, plate: 'KXLR42', model: 'Yaris', model_id: 88, brand: 'Toyota', brand_id: 14, year: 2021, company };

/**
 * The id is the one key the device reader insists on, and it must be text. Keys in `extra` are
 * spread last, so they would also replace the id.
 */
function device(extra: JsonObject = {}): JsonObject {
  return { id: '12', ...extra };
}

describe('GpsDevice.fromJson', () => {
  it('reads a full device object', () => {
    // Every nested object is filled here, and `unknown_key` shows that keys the reader does not
    // ask for are ignored instead of failing the record.
    const d = GpsDevice.fromJson(
      device({
        point_location: { latitude: -33.4372, longitude: -70.6506 },
        status: 1,
        status_name: 'En movimiento',
        vehicle,
        last_update_location: '2026-12-20T18:40:05-03:00',
        last_gps_location_id: 880214,
        name_device: 'Auto de Camila',
        is_owner: true,
        gps_id: 'BV-860123',
        locked: true,
        has_lock: true,
        speed: 32.4,
        subscription_active: true,
        device_icon: '/media/gps_icons/car.svg',
        locked_in_process: true,
        settings: { battery: 87.5, charging_type: 1 },
        subscription: {
          id: 7001,
          plan_name: 'Plan Full',
          subscription_finish_date: '2027-03-15T23:59:59-03:00',
          plan: { id: 3, name: 'Plan Full', lock_device: true },
          status: 1,
          status_text: 'Activa',
          is_valid: true,
        },
        company,
        is_bluetooth_device: false,
        use_type: 2,
        gps_device_actions_list: [{ id: 9, name: 'Alarma', action: 2, clicks: 3 }],
        unknown_key: { ignored: true },
      }),
    );
    // The match is partial, so this lists only what matters. `settings` has no field of its own:
    // it is split into `battery` and `charging`, the latter true because `charging_type` is 1. An
    // action keeps `action` and `clicks`; its id and name are checked while reading and then
    // dropped.
    expect(d).toMatchObject({
      id: '12',
      latitude: -33.4372,
      longitude: -70.6506,
      status: 1,
      status_name: 'En movimiento',
      last_gps_location_id: 880214,
      name_device: 'Auto de Camila',
      is_owner: true,
      gps_id: 'BV-860123',
      locked: true,
      has_lock: true,
      speed: 32.4,
      subscription_active: true,
      device_icon: '/media/gps_icons/car.svg',
      locked_in_process: true,
      battery: 87.5,
      charging: true,
      use_type: 2,
      iconUsable: true,
      gps_device_actions_list: [{ action: 2, clicks: 3 }],
    });
    // The offset in the text is honoured: 18:40:05 at -03:00 is 21:40:05 in UTC.
    expect(d.last_update_location?.toISOString()).toBe('2026-12-20T21:40:05.000Z');
    expect(d.vehicle).toMatchObject({ id: 301, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris', year: 2021 });
    expect(d.vehicle?.brandModel).toBe('Toyota Yaris');
    expect(d.subscription).toMatchObject({ id: 7001, plan_name: 'Plan Full', status_text: 'Activa', is_valid: true });
    // The company's logo is already absolute in the record, while `device_icon` stays as sent and
    // is resolved only when `iconUrl` is first read.
    expect(d.company?.logo_image).toBe('https://api.brenvale.test/media/logo.svg');
    expect(d.iconUrl).toBe('https://api.brenvale.test/media/gps_icons/car.svg');
  });

  it('gives the defaults for a device that only has its id', () => {
    // Three keys are null and the others are missing, and both count as absent. Flags, texts and
    // lists fall back to a usable value, while position, battery, charging and nested records stay
    // undefined so that unknown can be told from zero or false.
    expect(GpsDevice.fromJson(device({ status_name: null, settings: null, vehicle: null }))).toMatchObject({
      status: 0,
      status_name: '',
      locked: false,
      has_lock: false,
      subscription_active: false,
      device_icon: '',
      locked_in_process: false,
      hasWakeUpCommand: false,
      wakeUpInProcess: false,
      available_commands: [],
      is_bluetooth_device: false,
      use_type: 0,
      gps_device_actions_list: [],
      latitude: undefined,
      battery: undefined,
      charging: undefined,
      vehicle: undefined,
      company: undefined,
      subscription: undefined,
    });
  });

  // A present value of the wrong type is an error, not a reason to use the default, and nothing is
  // converted: the text '0' is no speed and 1 is no boolean. Some cases concern values that are
  // never kept, such as a command's cost, an action's name and the plan. They are still read as a
  // check on the answer, so removing those seemingly idle reads would make these cases pass
  // through unnoticed.
  it.each<[string, JsonObject]>([
    ['no id', { status: 1 }],
    ['a numeric id', { id: 12 }],
    ['a fractional status', device({ status: 1.5 })],
    ['a text speed', device({ speed: '0' })],
    ['a boolean given as number', device({ has_lock: 1 })],
    ['a vehicle without id', device({ vehicle: { plate: 'AB12' } })],
    ['a vehicle that is a list', device({ vehicle: [] })],
    ['a command without cost', device({ available_commands: [{ id: 1, name: 'x', in_process: false }] })],
    ['an action without name', device({ gps_device_actions_list: [{ id: 1, action: 2, clicks: 1 }] })],
    ['a plan with a text amount', device({ subscription: { id: 1, plan: { id: 2, amount: '10' } } })],
    ['a subscription status that is text', device({ subscription: { id: 1, status: 'ok' } })],
    ['a colour that is not hexadecimal', device({ company: { id: 1, color1: '#GG02B0' } })],
    ['a date that is a number', device({ last_update_location: 1714584600 })],
  ])('fails on %s', (_, json) => {
    expect(() => GpsDevice.fromJson(json)).toThrow(JsonReadError);
  });

  // JSON does not tell 55 from 55.0, so whole numbers must be accepted for real fields. The zeros
  // also matter: a speed or longitude of 0 is a value and must not turn into undefined.
  it('reads JSON numbers by value: an integer-looking real is a real', () => {
    const d = GpsDevice.fromJson(device({ speed: 0, point_location: { latitude: -33, longitude: 0 }, settings: { battery: 55 } }));
    expect([d.speed, d.latitude, d.longitude, d.battery]).toEqual([0, -33, 0, 55]);
  });

  it('gives no date for an unparsable last report', () => {
    // Text that does not parse only loses the date, whereas a date of the wrong type, such as the
    // number in the failing cases above, rejects the whole device.
    expect(GpsDevice.fromJson(device({ last_update_location: 'ayer' })).last_update_location).toBeUndefined();
    expect(GpsDevice.fromJson(device()).lastReportText).toBe('');
  });

  // After the commands come the expected `hasWakeUpCommand`, `wakeUpInProcess` and number of
  // commands kept. The flags come from the first command whose name is exactly the wake-up name,
  // so in the second case its true wins over the later false. Another command in process, like
  // "Bloquear", has no influence.
  it.each([
    ['one wake-up among others', [['Despertar dispositivo', false], ['Bloquear', true]], true, false, 2],
    ['two wake-ups: the first counts', [['Despertar dispositivo', true], ['Despertar dispositivo', false]], true, true, 2],
    ['no wake-up', [['Bloquear', true]], false, false, 1],
    ['an empty list', [], false, false, 0],
  ] as const)('derives the wake-up flags from %s', (_, commands, has, inProcess, count) => {
    // The position in the list serves as the id. The cost is never looked at afterwards, but the
    // command reader rejects an entry without it.
    const list = commands.map(([name, in_process], id) => ({ id, name, cost: 0, in_process }));
    const d = GpsDevice.fromJson(device({ available_commands: list }));
    expect([d.hasWakeUpCommand, d.wakeUpInProcess, d.available_commands.length]).toEqual([has, inProcess, count]);
  });

  // `charging` is a strict comparison with the number 1, so the text '1' gives false and does not
  // fail. Without a settings object it is undefined, meaning not known, which differs from false.
  it.each<[unknown, boolean | undefined, number | undefined]>([
    [{ battery: 55.0, charging_type: 2 }, false, 55],
    [{ charging_type: 1 }, true, undefined],
    [{ charging_type: '1' }, false, undefined],
    [undefined, undefined, undefined],
  ])('reads settings %j as charging %s, battery %s', (settings, charging, battery) => {
    // For undefined the key is left out altogether, which tests a missing `settings` and not one
    // holding a value.
    const d = GpsDevice.fromJson(device(settings === undefined ? {} : { settings: settings as JsonObject }));
    expect([d.charging, d.battery]).toEqual([charging, battery]);
  });
});

describe('GpsDevice.listFromJson', () => {
  // The order of the answer is kept as it came; 'b' before 'a' would expose any sorting by id.
  it('reads null as no devices and keeps the order', () => {
    expect(GpsDevice.listFromJson(null)).toEqual([]);
    expect(GpsDevice.listFromJson([{ id: 'b' }, { id: 'a' }]).map((d) => d.id)).toEqual(['b', 'a']);
  });

  // A good first element does not rescue the list: no partial result is returned. Because the
  // table mixes arrays with other values, the runner hands each case over whole; if every case
  // were an array, each would be spread into separate arguments and the test would see only its
  // first element.
  it.each([{ id: 'a' }, 'a', [{ id: 'a' }, { id: 'b', speed: 'fast' }], [{ id: 'a' }, null]])('fails as a whole on %j', (value) => {
    expect(() => GpsDevice.listFromJson(value)).toThrow(JsonReadError);
  });
});

describe('company colours and logo', () => {
  // Colours are numbers with alpha in the top byte. Six digits get full opacity, so 4702B0 becomes
  // 0xff4702b0, while eight digits bring their own alpha, as 80 does in 80FFFFFF. The "#" is
  // optional on input, but written colours have it.
  it.each([
    ['#4702B0', 0xff4702b0, '#ff4702b0'],
    ['4702B0', 0xff4702b0, '#ff4702b0'],
    ['#FF4702B0', 0xff4702b0, '#ff4702b0'],
    ['80FFFFFF', 0x80ffffff, '#80ffffff'],
    ['#000000', 0xff000000, '#ff000000'],
  ])('reads %s and writes it back as %s', (text, color, hex) => {
    const read = Company.fromJson({ id: 1, color1: text });
    expect(read.color1).toBe(color);
    expect(colorToHex(read.color1!)).toBe(hex);
    // Writing the company and reading it again must give the same number, since companies are
    // stored as JSON text in the device row.
    expect(Company.fromJson(read.toJson()).color1).toBe(color);
  });

  it('pads a colour to nine characters', () => {
    // The number 0x000000ff is just 255, or "ff" in hexadecimal. Without padding to eight digits
    // after the "#", the alpha and leading colour digits would be lost.
    expect(colorToHex(0x000000ff)).toBe('#000000ff');
  });

  // A logo made only of white space counts as none, a path gets the API base in front, and an
  // address that is already absolute is left alone.
  it.each<[unknown, string | undefined]>([
    ['   ', undefined],
    ['\n', undefined],
    [null, undefined],
    ['/media/logo.svg', 'https://api.brenvale.test/media/logo.svg'],
    ['https://cdn.brenvale.test/logo.png', 'https://cdn.brenvale.test/logo.png'],
  ])('makes the logo %j the address %s', (logo, expected) => {
    expect(Company.fromJson({ id: 1, logo_image: logo as string }).logo_image).toBe(expected);
  });

  it('keeps a stored logo as stored', () => {
    // The reader for stored rows does not clean or resolve the logo. The same three blanks become
    // undefined through `fromJson`.
    expect(Company.fromRowJson({ id: 1, logo_image: '   ' }).logo_image).toBe('   ');
  });
});

describe('derived texts', () => {
  // An empty name is treated like a missing one, so the separator appears only when there is both
  // a name and a plate.
  it.each<[string | undefined, string | undefined, string]>([
    ['Car', 'AB12', 'Car - AB12'],
    [undefined, 'AB12', 'AB12'],
    ['', 'AB12', 'AB12'],
    ['Car', undefined, 'Car'],
    [undefined, undefined, ''],
  ])('names a device %j with plate %j as %j', (name, plate, expected) => {
    // Undefined cannot be expressed in JSON, so an absent name or vehicle is sent as null.
    const json = device({ name_device: name ?? null, vehicle: plate === undefined ? null : { id: 1, plate } });
    expect(GpsDevice.fromJson(json).displayName).toBe(expected);
  });

  it('writes the plan and status text with one blank between', () => {
    // The blank is written even when there is no subscription, hence the leading one in this
    // result.
    expect(GpsDevice.fromJson(device({ status_name: 'Detenido' })).planStatusText).toBe(' Detenido');
    expect(GpsDevice.fromJson(device({ status_name: 'Detenido', subscription: { id: 1, plan_name: 'Plan Full' } })).planStatusText).toBe(
      'Plan Full Detenido',
    );
  });

  it('has a position only with both coordinates', () => {
    // One coordinate alone gives no point; the missing one is not taken as 0.
    expect(GpsDevice.fromJson(device({ point_location: { latitude: 1.5 } })).latLng).toBeUndefined();
    // The device keeps the raw 190, and the wrapping happens in `LatLng`: 190 - 360 = -170.
    expect(GpsDevice.fromJson(device({ point_location: { latitude: 1.5, longitude: 190.0 } })).latLng).toEqual(new LatLng(1.5, -170));
  });
});

describe('LatLng', () => {
  // Latitude is clamped to the range -90 to 90, but longitude wraps into -180 up to, not
  // including, 180. So 180 becomes -180, 540 - 720 gives -180, and -541 + 720 gives 179.
  it.each([
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -541, 10, 179],
    [10, 179.5, 10, 179.5],
  ])('builds (%d, %d) as (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const point = new LatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([expectedLat, expectedLng]);
  });
});

describe('DeviceSubscription.daysLeft', () => {
  // Days are cut toward zero: 36 hours is 1.5 days and gives 1, -36 gives -1, and 241 hours gives
  // 10. At -12 hours the truncation yields negative zero, which `toBe` tells apart from 0; the
  // getter's `|| 0` turns it into plain zero.
  it.each([
    [36, 1],
    [-12, 0],
    [-36, -1],
    [24 * 10 + 1, 10],
  ])('counts a finish %d hours away as %d days and keeps the first answer', (hours, days) => {
    // The clock must be frozen before the finish date is worked out, because that date is counted
    // from `Date.now()`.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 10, 12) });
    const finish = new Date(Date.now() + hours * 3_600_000).toISOString();
    const subscription = DeviceSubscription.fromJson({ id: 1, subscription_finish_date: finish });
    expect(subscription.daysLeft).toBe(days);
    // Ten days later a fresh calculation would differ, with 36 hours ahead turning into 204 hours
    // ago. The same answer proves that the first one was kept in the record.
    vi.setSystemTime(Date.UTC(2026, 0, 20, 12));
    expect(subscription.daysLeft).toBe(days);
  });

  it('is absent without a finish date', () => {
    expect(DeviceSubscription.fromJson({ id: 1 }).daysLeft).toBeUndefined();
  });
});

describe('DeviceSubscription.fromScreenJson', () => {
  // The plan and the status hold texts that `DeviceSubscription.fromJson` would reject, which
  // proves that the screen reader does not look at them.
  const screenSubscription = (extra: JsonObject = {}): JsonObject => ({
    id: 7001,
    plan_name: 'Plan Full',
    subscription_finish_date: '2027-03-15T23:59:59-03:00',
    status_text: 'Activa',
    is_valid: true,
    amount: 9990,
    plan: 'not read here',
    status: 'not read either',
    gps_device: device({ vehicle, is_owner: true }),
    ...extra,
  });

  it('reads the subscription with its device, whatever the amount, plan and status hold', () => {
    const subscription = DeviceSubscription.fromScreenJson(screenSubscription());
    expect(subscription).toMatchObject({ id: 7001, plan_name: 'Plan Full', status_text: 'Activa', is_valid: true });
    // One second before midnight at -03:00 falls on the next day in UTC, 16 March at 02:59:59.
    expect(subscription.subscription_finish_date).toEqual(new Date('2027-03-16T02:59:59Z'));
    expect([subscription.device?.id, subscription.device?.vehicle?.plate]).toEqual(['12', 'KXLR42']);
  });

  // Setting a key to undefined in `extra` overrides the sample's value, so the reader finds
  // nothing there, just as with a missing key.
  it.each([
    ['absent keys', { plan_name: undefined, status_text: undefined, is_valid: undefined, subscription_finish_date: undefined, gps_device: undefined }],
    ['null keys', { plan_name: null, status_text: null, is_valid: null, subscription_finish_date: null, gps_device: null }],
  ])('gives the defaults for %s', (_, extra) => {
    const subscription = DeviceSubscription.fromScreenJson(screenSubscription(extra));
    expect([subscription.plan_name, subscription.status_text, subscription.is_valid, subscription.subscription_finish_date, subscription.device]).toEqual([
      '',
      '',
      false,
      undefined,
      undefined,
    ]);
  });

  it('a finish date that is not a date is none, and the rest is read', () => {
    const subscription = DeviceSubscription.fromScreenJson(screenSubscription({ subscription_finish_date: 'mañana' }));
    expect([subscription.subscription_finish_date, subscription.plan_name]).toEqual([undefined, 'Plan Full']);
  });

  // The device inside is optional, but once present it has to pass the full device reader, so its
  // missing id fails the subscription too.
  it.each([
    ['no id', { id: undefined }],
    ['a text id', { id: '7001' }],
    ['a device that is a list', { gps_device: [] }],
    ['a device without its id', { gps_device: { status: 1 } }],
  ])('fails on %s', (_, extra) => {
    expect(() => DeviceSubscription.fromScreenJson(screenSubscription(extra))).toThrow(JsonReadError);
  });

  it('the device reader leaves the device empty', () => {
    // The `gps_device` key is present in this JSON and is still ignored, so a device read from its
    // own answer does not nest a second copy of itself. The plan and status are replaced because
    // this reader does check them.
    expect(GpsDevice.fromJson(device({ subscription: screenSubscription({ plan: null, status: 1 }) })).subscription?.device).toBeUndefined();
  });

  it('reads a list in order; null is empty, one bad element fails it all', () => {
    // The second subscription has no device, which is allowed inside a list and does not disturb
    // its neighbours.
    const list = [screenSubscription(), screenSubscription({ id: 7002, gps_device: null })];
    expect(DeviceSubscription.listFromScreenJson(list).map((s) => [s.id, s.device?.id])).toEqual([
      [7001, '12'],
      [7002, undefined],
    ]);
    expect(DeviceSubscription.listFromScreenJson(null)).toEqual([]);
    expect(() => DeviceSubscription.listFromScreenJson([screenSubscription(), 'x'])).toThrow(JsonReadError);
    expect(() => DeviceSubscription.listFromScreenJson({})).toThrow(JsonReadError);
  });
});

describe('the gps_device row', () => {
  // Each call builds a new record. Name, speed, lock state, settings, commands and use type are
  // filled on purpose, although the table has no columns for them, so that their loss on reading
  // back can be seen.
  const full = () =>
    GpsDevice.fromJson(
      device({
        point_location: { latitude: -33.4, longitude: -70.6 },
        status: 2,
        status_name: 'Detenido',
        last_gps_location_id: 77,
        has_lock: true,
        subscription_active: true,
        device_icon: '/media/moto.svg',
        vehicle,
        company,
        name_device: 'Moto',
        speed: 12.5,
        locked: true,
        settings: { battery: 40.0, charging_type: 1 },
        available_commands: [{ id: 1, name: 'Despertar dispositivo', cost: 0, in_process: true }],
        is_bluetooth_device: true,
        use_type: 3,
      }),
    );

  it('writes exactly the table columns', () => {
    // Booleans become 1 or 0 and nested records become JSON text. Those two columns are compared
    // as strings, so the order of keys written by `toJson` matters too.
    expect(full().toRow()).toEqual({
      id: '12',
      status: 2,
      status_name: 'Detenido',
      latitude: -33.4,
      longitude: -70.6,
      has_lock: 1,
      last_gps_location_id: 77,
      vehicle_json: JSON.stringify(new Vehicle(301, 'KXLR42', 'Yaris', 88, 'Toyota', 14, 2021, Company.fromJson(company)).toJson()),
      company_json: JSON.stringify(Company.fromJson(company).toJson()),
      subscription_active: 1,
      device_icon: '/media/moto.svg',
    });
    // Missing values are written as null and not left undefined, so every column gets a value.
    expect(GpsDevice.fromJson(device()).toRow()).toMatchObject({ latitude: null, vehicle_json: null, company_json: null, has_lock: 0 });
  });

  // Fields without a column come back undefined or at their default. `locked` is undefined here
  // and not false, because the row cannot tell. `hasWakeUpCommand` is false although the original
  // had that command, since the commands are not stored.
  it('reads back what the map needs and nothing else', () => {
    const original = full();
    const back = GpsDevice.fromRow(original.toRow());
    expect(back).toMatchObject({
      id: '12',
      status: 2,
      status_name: 'Detenido',
      latitude: -33.4,
      longitude: -70.6,
      last_gps_location_id: 77,
      has_lock: true,
      subscription_active: true,
      device_icon: '/media/moto.svg',
      name_device: undefined,
      speed: undefined,
      locked: undefined,
      battery: undefined,
      charging: undefined,
      hasWakeUpCommand: false,
      wakeUpInProcess: false,
      available_commands: [],
      is_bluetooth_device: false,
      use_type: 0,
      iconUsable: true,
    });
    // The logo was made absolute before it was stored and is read through `Company.fromJson`
    // again, so equality depends on absolute addresses passing through unchanged.
    expect(back.company).toEqual(original.company);
    expect(back.vehicle).toEqual(original.vehicle);
  });

  it('reads the in-process marks from a row that has them', () => {
    // `toRow` writes neither mark, so they are added by hand. The column `in_process` feeds
    // `wakeUpInProcess`, and only the number 1 counts as true.
    const row = { ...GpsDevice.fromJson(device()).toRow(), locked_in_process: 1, in_process: 1 };
    expect(GpsDevice.fromRow(row)).toMatchObject({ locked_in_process: true, wakeUpInProcess: true });
  });

  // Rows are read more strictly than API answers: a missing status has no default here. Text that
  // is not valid JSON must also surface as `JsonReadError` and not as the parser's own error, so
  // callers have one type to catch.
  it.each([
    ['no status', { id: 'a', status_name: '' }],
    ['a stored vehicle without plate', { id: 'a', status: 1, status_name: '', vehicle_json: '{"id":1}' }],
    ['broken company JSON', { id: 'a', status: 1, status_name: '', company_json: '{' }],
  ])('fails on a row with %s', (_, row) => {
    expect(() => GpsDevice.fromRow(row)).toThrow(JsonReadError);
  });
});
