/*
 * Checks the device popup mostly by rendering it and reading the card's text, icons and buttons,
 * and once by calling its state object directly. The real map notifier stays in place, while
 * address lookup, launcher, analytics, Bluetooth and preferences are replaced where a test needs
 * them. The rendering tests share one pattern: replace the outside pieces, mount, let pending
 * promises finish with `settle`, then assert. Replacements must be in place before mounting,
 * because the state starts using them from then on. Hooks put the replaced pieces back after each
 * test, which keeps the tests independent of their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { mountKit, settle } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { LocationLookup } from '../../services/location_lookup';
import { fullUuid } from '../../platform/bluetooth/bluetooth_le';
import { SimulatedBluetoothLe } from '../../platform/bluetooth/tag_simulator';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AppPreferences } from '../../storage/app_preferences';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { DeviceInfoPanel, DeviceInfoPanelState } from './device_info_panel';

/**
 * A GPS record with a position but no owner flag, battery, speed or vehicle. `extra` is spread
 * last, so it overrides a default, and `name_device: undefined` takes the name away.
 */
const device = (extra: JsonObject = {}) =>
  GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Activo', name_device: 'Auto', point_location: { latitude: -33.4, longitude: -70.6 }, ...extra });
/**
 * Gives '' when no card is drawn, so a `not.toContain` check alone would pass on an empty page;
 * pair it with a positive check.
 */
const text = () => document.querySelector('.bv-map-popup-card')?.textContent ?? '';

beforeAll(() => void new AppConfig(configValuesFromSettings({}, 'https://app.example')));
// The panel follows the map notifier's records of its device.
beforeAll(() => void registerAppNotifiers());
// The notifier outlives a test, and the panel prefers a map record with its id over its own prop.
// A leftover record '12' would replace the one the next test passes in.
afterEach(() => (readNotifier(MapInfoProvider).devices = []));
afterAll(() => AppConfig.resetForTests());
afterEach(() => {
  vi.restoreAllMocks();
  setUrlLauncher(undefined);
  resetPlatformForTests();
});

describe('DeviceInfoPanel', () => {
  // Set before each test, not once, because `restoreAllMocks` removes the spy after each one.
  beforeEach(() => vi.spyOn(LocationLookup.prototype, 'getAddressText').mockResolvedValue('Av. Providencia 1234,Santiago,Santiago,Chile'));

  // The fractions tell truncation from rounding: 87.5 must give 87% and 37.9 must give 37 km/h,
  // where rounding would give 88 and 38. The record has no owner flag, and anything but `true`
  // counts as shared, hence the mark after the plate.
  it('shows a GPS device: battery, shared plate, speed truncated, the address', async () => {
    mountKit(<DeviceInfoPanel device={device({ vehicle: { id: 1, plate: 'KXLR42' }, speed: 37.9, settings: { battery: 87.5, charging_type: 1 } })} />);
    await settle();
    expect(text()).toContain('87%');
    expect(text()).toContain('KXLR42 📱🤝');
    expect(text()).toContain('37 km/h');
    expect(text()).toContain('Av. Providencia 1234');
    expect(document.querySelector('.battery-charging')).not.toBeNull();
  });

  // The record carries a speed and a battery on purpose: for a tag both must be ignored, so
  // neither "%" nor "km/h" may appear.
  it('shows a tag not connected with the red glyph, no battery and no speed, its ring button grey', async () => {
    mountKit(<DeviceInfoPanel device={device({ is_bluetooth_device: true, speed: 12.0, settings: { battery: 50.0 } })} />);
    await settle();
    expect(document.querySelector('[data-icon="assets/icons/bluetooth_disabled.svg"]')).not.toBeNull();
    expect(text()).not.toContain('%');
    expect(text()).not.toContain('km/h');
    expect(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' })).toBeDisabled();
  });

  it('finds the car straight away: the event and the map-app chooser, no confirmation', async () => {
    const events = new RecordingAppEvents();
    setPlatform({ analytics: events });
    setUrlLauncher(new FakeUrlLauncher(true));
    mountKit(<DeviceInfoPanel device={device()} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' }));
    await settle();
    // Comparing the whole list also proves that one press logs one event. The default position
    // lets the press get past the coordinate check and reach the chooser.
    expect(events.names()).toEqual(['fb_brnvl_buscar_mi_auto']);
    expect(screen.getByRole('heading', { name: 'Selecciona el mapa' })).toBeInTheDocument();
  });
});

describe('DeviceInfoPanel with a new record', () => {
  // Rerendering keeps the same state object, so this catches a state that holds on to its first
  // record. The latitude moves from -33.4 to -33.5, which changes the lookup key and forces a new
  // lookup.
  it('shows the record it is given now, and looks up its position, not the first record\'s', async () => {
    const lookup = vi.spyOn(LocationLookup.prototype, 'getAddressText').mockResolvedValue('Calle 1,Santiago,Santiago,Chile');
    const panel = (record: GpsDevice) => (
      <LocalizationsProvider locale={{ languageCode: 'es' }}>
        <DeviceInfoPanel device={record} />
      </LocalizationsProvider>
    );
    // A record read from the local table has no name; the map data's has.
    const view = render(panel(device({ name_device: undefined })));
    await settle();
    view.rerender(panel(device({ name_device: 'Auto de Camila', point_location: { latitude: -33.5, longitude: -70.6 } })));
    await settle();
    expect(text()).toContain('Auto de Camila');
    expect(lookup.mock.calls.at(-1)).toEqual([-33.5, -70.6]);
  });

  it('opened on the stored record, shows the map\'s new record of its device once it arrives; another device\'s changes nothing', async () => {
    vi.spyOn(LocationLookup.prototype, 'getAddressText').mockResolvedValue('Calle 1,Santiago,Santiago,Chile');
    const map = readNotifier(MapInfoProvider);
    const stored = device({ name_device: undefined, vehicle: { id: 1, plate: 'KXLR42' } });
    map.devices = [stored];
    mountKit(<DeviceInfoPanel device={stored} />);
    await settle();
    expect(text()).toContain('KXLR42 📱🤝');
    const answer = device({ name_device: 'Auto de Camila', is_owner: true, vehicle: { id: 1, plate: 'KXLR42' }, settings: { battery: 87.5 } });
    act(() => {
      // The other device comes first in the list, so a panel that took the first record instead of
      // matching the id would show 'Moto'.
      map.devices = [device({ id: '27', name_device: 'Moto' }), answer];
      map.notifyListeners();
    });
    await settle();
    // Name and battery are neighbouring spans and `textContent` puts nothing between them, so the
    // truncated 87.5 follows the name directly.
    expect(text()).toContain('Auto de Camila87%');
    expect(text()).not.toContain('📱🤝');
    expect(text()).not.toContain('Moto');
  });
});

describe('DeviceInfoPanelState.loadAddress', () => {
  it('looks up once per position, however often the panel is drawn; a failed or empty lookup shows the placeholder', async () => {
    const record = device();
    const getAddressText = vi.fn(async () => '');
    const state = new DeviceInfoPanelState(() => record, () => ({ getAddressText }));
    // A minimal host is enough, as nothing is drawn here; the direct `loadAddress` calls play the
    // part of the effect that runs after each draw.
    state.mount({ mounted: true, dependOn: () => undefined });
    await act(() => state.loadAddress());
    await act(() => state.loadAddress());
    // Two calls but one lookup: the second finds the key "-33.4,-70.6" already recorded and
    // returns early.
    expect(getAddressText.mock.calls).toEqual([[-33.4, -70.6]]);
    // '' means a finished lookup without a result, which the panel draws as the placeholder;
    // undefined would mean it is still running.
    expect(state.address).toBe('');
    // Changing the same object is enough, because the state reads the position anew on each call.
    record.latitude = -33.5;
    await act(() => state.loadAddress());
    expect(getAddressText.mock.calls).toEqual([
      [-33.4, -70.6],
      [-33.5, -70.6],
    ]);
  });
});

describe('DeviceInfoPanel of a Bluetooth tag', () => {
  const remoteId = 'FF:23:A1:B2:C3:D4';
  // The record's id is the remote id without its colons. The panel does not compare the two
  // directly: a stored tag ties them together, its `macAddress` matching the record and its `uuid`
  // matching the connection.
  const tagDevice = () => device({ id: 'FF23A1B2C3D4', name_device: 'Llaves', is_bluetooth_device: true });

  // Connects the simulated tag before the panel is mounted, because the panel reads the connected
  // devices when its state initialises and makes no connection itself. `stored` holds the JSON
  // texts of the tags this phone knows.
  async function setUp(stored: string[]) {
    vi.spyOn(LocationLookup.prototype, 'getAddressText').mockResolvedValue('Calle 1,Santiago,Santiago,Chile');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId, battery: 64 }] });
    setPlatform({ bluetooth: ble });
    const store = new MemoryPreferences();
    await store.setStringList('device_bt_list', stored);
    AppPreferences.setInstanceForTests(new AppPreferences(async () => store));
    await ble.connect(ble.tag(remoteId), { timeoutMs: 1_000, autoConnect: true });
    return ble;
  }
  afterEach(() => AppPreferences.setInstanceForTests(undefined));

  // The tag is connected in both cases, so only the stored list can make it show as not connected:
  // it is empty in one, and its entry has another `macAddress` in the other.
  it.each([
    { name: 'never stored on this phone', stored: [] },
    { name: 'stored for another device', stored: ['{"uuid":"11:22:33:44:55:66","macAddress":"112233445566"}'] },
  ])('shows a connected tag $name as not connected', async ({ stored }) => {
    await setUp(stored);
    mountKit(<DeviceInfoPanel device={tagDevice()} />);
    await settle();
    expect(document.querySelector('[data-icon="assets/icons/bluetooth_disabled.svg"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' })).toBeDisabled();
  });

  it('reads the battery of its connection, then rings it with [3] and silences it with [0]', async () => {
    const ble = await setUp([`{"uuid":"${remoteId}","macAddress":"FF23A1B2C3D4"}`]);
    mountKit(<DeviceInfoPanel device={tagDevice()} />);
    await settle();
    expect(text()).toContain('64%');
    expect(document.querySelector('[data-icon="assets/icons/bluetooth_connected.svg"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dejar Buscar' }));
    await settle();
    // Filtering by service leaves just the ring writes; the exact list then proves their order and
    // that each press wrote once.
    expect(ble.tag(remoteId).writes.filter((write) => write.service === fullUuid('1802')).map((write) => write.value)).toEqual([[3], [0]]);
    expect(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' })).toBeEnabled();
  });
});
