import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { inAct, mountKit, settle } from '../../components/kit_test_support';
import type { LocationUtils } from '../../components/location_utils';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { LocationPoint } from '../../models/location_point';
import { MobileDevice } from '../../models/mobile_device';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { readNotifier } from '../../state/app_notifiers';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { PushNotificationProvider } from '../../state/push_notification_provider';
import { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import { sheetRoute } from '../../toolkit/navigator';
import { DeviceSelectorSheet, DeviceSelectorSheetState } from './device_selector_sheet';
import { chooserSecondLine, MapHeader, openDeviceSelector } from './map_header';

/**
 * The extra fields are spread last, so they add to or replace the defaults. Without is_owner in
 * them the device counts as shared, because chooserSecondLine looks for exactly true.
 */
const device = (id: string, extra: JsonObject = {}) => GpsDevice.fromJson({ id, status: 1, status_name: 'Activo', ...extra });
const vehicle = { id: 1, plate: 'PLATE' };
const phone = new MobileDevice({ model: 'Pixel 7', versionDevice: '14', versionApp: '1.0.0', buildNumber: '1', customIdentifier: 'x', googleService: true, identifier: 'y' });
let preferences: MemoryPreferences;

beforeAll(() => {
  // The instance is discarded: constructing it is what matters here, and afterAll resets the
  // static side again.
  void new AppConfig(configValuesFromSettings({}, 'https://app.example'));
});
afterAll(() => AppConfig.resetForTests());

beforeEach(() => {
  registerAppNotifiers();
  preferences = new MemoryPreferences();
  // The closure reads the variable when it is called, so it gives the store made for the current
  // test.
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
});
afterEach(() => AppPreferences.setInstanceForTests(undefined));

describe('chooserSecondLine', () => {
  // The tag row has is_owner false and still no mark, since the tag case returns before ownership
  // is looked at.
  it.each([
    { name: 'a shared device with a vehicle', phoneMode: false, selected: device('1', { vehicle }), text: 'PLATE 📱🤝' },
    { name: 'a shared device without a vehicle', phoneMode: false, selected: device('1', { name_device: 'Moto', is_owner: false }), text: 'Moto 📱🤝' },
    { name: 'an owned device with a vehicle', phoneMode: false, selected: device('1', { name_device: 'Auto', vehicle, is_owner: true }), text: 'PLATE' },
    { name: 'a shared tag', phoneMode: false, selected: device('1', { name_device: 'Llaves', is_bluetooth_device: true, is_owner: false }), text: 'Llaves' },
    { name: 'phone mode', phoneMode: true, selected: undefined, text: 'Pixel 7' },
  ])('$name: "$text"', ({ phoneMode, selected, text }) => {
    expect(chooserSecondLine(phoneMode, selected, phone)).toBe(text);
  });

  it('is empty in phone mode without a phone record', () => {
    // The device passed here would give "PLATE 📱🤝" outside phone mode; the empty result shows that
    // phone mode is decided first and does not fall back to the device.
    expect(chooserSecondLine(true, device('1', { vehicle }), undefined)).toBe('');
  });
});

describe('MapHeader', () => {
  // Overrides come after the defaults, so each test names only the props it is about.
  const header = (props: Partial<Parameters<typeof MapHeader>[0]> = {}) => (
    <MapHeader devices={[device('1', { vehicle })]} onDeviceSelected={() => {}} selectedDevice={undefined} phoneRecord={phone} loading={false} {...props} />
  );

  it('while loading shows only the placeholder, even without devices', () => {
    // Both conditions hold at once, which pins their order: loading must win over the empty list,
    // or the add button would show.
    mountKit(header({ loading: true, devices: [] }));
    expect(document.querySelector('.map-header-chooser-skeleton')).not.toBeNull();
    expect(screen.queryByText('Agregar Dispositivo')).toBeNull();
    expect(screen.queryByText('Tu Dispositivo')).toBeNull();
  });

  it('without devices offers adding one, which opens the device code page', async () => {
    const { navigator } = mountKit(header({ devices: [] }));
    fireEvent.click(screen.getByText('Agregar Dispositivo'));
    // The click handler does not wait for the navigation, so the test has to let it finish before
    // looking at the top page.
    await settle();
    expect([navigator.top?.page, navigator.top?.params]).toEqual(['deviceCode', { fromRegistration: false }]);
  });

  it('shows the unread count without a cap, and no badge at 0', () => {
    mountKit(header());
    expect(document.querySelector('.map-header-badge')).toBeNull();
    // The count is set before the listeners are told, so the new render reads 150; act makes that
    // render finish before the check below.
    act(() => {
      const push = readNotifier(PushNotificationProvider);
      push.unreadCount = 150;
      push.notifyListeners();
    });
    expect(document.querySelector('.map-header-badge')).toHaveTextContent('150');
  });
});

describe('openDeviceSelector', () => {
  const context = {} as BuildContext;

  it('writes the agreement preference before handing the choice over, for every choice', async () => {
    for (const choice of ['12', 'see_all', 'mobile']) {
      // Back to false in each round; otherwise the true left by the previous choice would hide a
      // missing write.
      await new AppPreferences(async () => preferences).setAgreement(false);
      const seen: [string, boolean][] = [];
      // The preference is read from inside the callback, so each pair records what was stored when
      // the choice was handed over. That read is asynchronous, hence the settle before the check.
      await openDeviceSelector(context, (text) => void AppPreferences.instance.getAgreement().then((agreement) => seen.push([text, agreement])), async () => choice);
      await settle();
      expect(seen).toEqual([[choice, true]]);
    }
  });

  it('a dismissed sheet calls nothing and leaves the preference alone', async () => {
    const chosen = vi.fn();
    await openDeviceSelector(context, chosen, async () => undefined);
    expect(chosen).not.toHaveBeenCalled();
    // The store starts empty, so undefined proves that nothing was written, not even false.
    expect(preferences.getBool('agreement')).toBeUndefined();
  });
});

describe('DeviceSelectorSheet', () => {
  function openSheet(devices: GpsDevice[]) {
    const map = readNotifier(MapInfoProvider);
    // Set before mounting, so the sheet's first render already has the devices.
    map.devices = devices;
    const kit = mountKit();
    // The pushed promise stays pending until the sheet closes, so it is handed back for the test
    // to await after its click.
    const result = inAct(() => kit.navigator.push(sheetRoute<string>(() => <DeviceSelectorSheet phoneRecord={phone} />)));
    return { ...kit, map, result };
  }

  it('with one device has no all-devices row; with two it has', async () => {
    openSheet([device('1', { vehicle })]);
    await settle();
    expect(screen.getByText('Dispositivo móvil')).toBeInTheDocument();
    expect(screen.getByText('Pixel 7')).toBeInTheDocument();
    expect(screen.queryByText('Ver todos')).toBeNull();
    // The list changes while the sheet is open, which also checks that the sheet follows the
    // notifier.
    act(() => {
      const map = readNotifier(MapInfoProvider);
      map.devices = [device('1', { vehicle }), device('2')];
      map.notifyListeners();
    });
    expect(screen.getByText('Ver todos')).toBeInTheDocument();
    // Two tiles for two devices: the phone row and the all-devices row are not counted under this
    // class.
    expect(document.querySelectorAll('.device-selector-tile')).toHaveLength(2);
  });

  it('closes with "see_all" from the all-devices row', async () => {
    const { result } = openSheet([device('1'), device('2')]);
    await settle();
    fireEvent.click(screen.getByText('Ver todos'));
    await expect(result).resolves.toBe('see_all');
  });

  it('the phone row without a fix leaves the sheet open; with one it closes with "mobile"', async () => {
    const { map, navigator } = openSheet([device('1')]);
    await settle();
    const route = navigator.routes.at(-1)!;
    const locate = vi.fn(async () => undefined as LocationPoint | undefined);
    // A second state is built by hand on the open sheet's own route, so the location lookup can be
    // replaced while closing still acts on the real route.
    const state = new DeviceSelectorSheetState(route as never, () => ({ getCurrentLocation: locate }) as unknown as LocationUtils, 900);
    // React does not render this state, so it gets a minimal host that reports itself as mounted.
    state.mount({ mounted: true, dependOn: () => undefined });
    await state.choosePhone();
    expect(navigator.routes).toContain(route);

    const fix = new LocationPoint(-33.4, -70.6, 5, new Date());
    locate.mockResolvedValue(fix);
    // Replaced by a version that only stores the position, so choosing the phone runs none of the
    // notifier's own work.
    vi.spyOn(map, 'setPhonePosition').mockImplementation(async (position) => void (map.phonePosition = position));
    await state.choosePhone();
    await expect(route.result).resolves.toBe('mobile');
    // The available height given above was 900, and the sheet may take four fifths of it: 900 ×
    // 0.8 = 720.
    expect(state.maxHeight).toBe(720);
  });
});
