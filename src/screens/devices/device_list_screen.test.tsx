/*
 * Mounts the device list over spied services and checks what it draws for a pending, filled, empty
 * or failed answer, and when it asks the server again. `open` queues the answers before it mounts,
 * because the screen loads by itself after its first frame; `settle` then lets an answer arrive
 * and be drawn. The returned navigator tells which page or dialog is on top. The tests share
 * `list`, the spy on the list call, and `unmount`, which the cleanup hook calls for the kit opened
 * last.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { DeviceStatisticsService } from '../../services/device_statistics_service';
import { DeviceListResult, GpsDeviceService } from '../../services/gps_device_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import type { Navigator } from '../../toolkit/navigator';
import { DeviceListScreen } from './device_list_screen';

/**
 * The given fields are spread last, so a test can replace the default status as well as add to it.
 */
const device = (json: JsonObject) => GpsDevice.fromJson({ status: 1, status_name: 'Detenido', ...json });
const car = device({
  id: '12',
  is_owner: true,
  name_device: 'Auto',
  vehicle: { id: 1, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris' },
  subscription: { id: 7001, plan_name: 'Plan Full', subscription_finish_date: '2027-03-15T12:00:00' },
});
const shared = device({ id: '27', is_owner: false, name_device: 'Moto', subscription: { id: 7002 } });

let list: ReturnType<typeof vi.spyOn>;
let unmount: (() => void) | undefined;

async function open(...answers: DeviceListResult[]): Promise<Navigator> {
  // Each load uses up one queued answer, in order. A test that expects a reload must pass a second
  // answer, or the spy falls through to the real service call.
  for (const answer of answers) list.mockResolvedValueOnce(answer);
  const kit = mountKit(<DeviceListScreen />);
  unmount = kit.unmount;
  return kit.navigator;
}

beforeAll(() => {
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.example/api/' }, 'https://app.example'));
});
afterAll(() => AppConfig.resetForTests());
beforeEach(() => {
  registerAppNotifiers();
  list = vi.spyOn(GpsDeviceService.prototype, 'getDeviceList');
  // These two promises never settle, so a device page opened from a row stays in its loading state
  // and needs no prepared answer.
  vi.spyOn(GpsDeviceService.prototype, 'getDeviceScreen').mockReturnValue(new Promise(() => {}));
  vi.spyOn(DeviceStatisticsService.prototype, 'getHourlyStats').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

describe('DeviceListScreen', () => {
  it('shows placeholders, then a row per device with its expiry, the shared mark and the add button', async () => {
    // The load never finishes, which leaves `result` undefined and the placeholders on screen for
    // the check.
    list.mockReturnValueOnce(new Promise(() => {}));
    await open();
    expect(document.querySelector('[data-skeleton]')).not.toBeNull();
    // The next `open` overwrites `unmount`, so the first kit has to be taken down here; the
    // cleanup hook would reach only the second.
    unmount?.();
    await open(new DeviceListResult(true, undefined, [car, shared]));
    await settle();
    const rows = document.querySelectorAll('.device-list-tile');
    expect([...rows].map((row) => row.getAttribute('data-device-id'))).toEqual(['12', '27']);
    expect(rows[0]).toHaveTextContent('Toyota Yaris');
    expect(rows[0]).toHaveTextContent('Auto - KXLR42');
    expect(rows[0]).toHaveTextContent('Exp: 15/03/2027');
    expect(rows[1]).toHaveTextContent('Moto 📱🤝');
    // The second device has a subscription without a finish date, so its row must carry no expiry
    // at all.
    expect(rows[1]).not.toHaveTextContent('Exp:');
    expect(screen.getByRole('button', { name: es.addDevice })).toBeInTheDocument();
  });

  it('says there is no device above the add button', async () => {
    await open(new DeviceListResult(true, undefined, []));
    await settle();
    expect(screen.getByText(es.noActiveGpsDevices)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: es.addDevice })).toBeInTheDocument();
  });

  it('a failure shows the error card; its retry loads under a progress dialog', async () => {
    const navigator = await open(new DeviceListResult(false, es.checkConnection), new DeviceListResult(true, undefined, [car]));
    await settle();
    expect(screen.getByText(es.checkConnection)).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    // Checked before settling, while the second answer is still on its way and the dialog is up.
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:']);
    await settle();
    expect(stackLabels(navigator)).toEqual(['page']);
    expect(document.querySelectorAll('.device-list-tile')).toHaveLength(1);
  });

  it('a failure without a text still says what happened', async () => {
    // An empty error text counts as blank, so the general message takes its place.
    await open(new DeviceListResult(false, ''));
    await settle();
    expect(screen.getByText(es.unexpectedError)).toBeInTheDocument();
  });

  it('back from adding a device without activating one, the list loads again', async () => {
    const navigator = await open(new DeviceListResult(true, undefined, []), new DeviceListResult(true, undefined, [car]));
    await settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: es.addDevice })));
    await settle();
    expect([navigator.top?.page, navigator.top?.params]).toEqual(['deviceCode', { fromRegistration: false }]);
    // Popping the page ends the wait in `openAddDevice`, which then uses the second queued answer.
    act(() => navigator.pop());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.device-list-tile')).toHaveLength(1);
  });

  it('a row opens the device screen of its device; coming back does not reload the list', async () => {
    const navigator = await open(new DeviceListResult(true, undefined, [car, shared]));
    await settle();
    act(() => fireEvent.click(document.querySelectorAll('.device-list-tile')[1]));
    await settle();
    expect([navigator.top?.page, navigator.top?.params]).toEqual(['deviceDetail', { deviceId: '27', isBluetoothDevice: false }]);
    act(() => navigator.pop());
    await settle();
    // The list stays mounted under the device page, so its first-frame load does not run again.
    expect(list).toHaveBeenCalledTimes(1);
  });
});
