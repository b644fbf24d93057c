/*
 * Renders the device icon and the selector row, and calls the battery painter directly, checking
 * the DOM, the device record and the navigator afterwards. Relative icon paths resolve against an
 * app configuration created once before the tests, so a test that clears it must put it back. The
 * selector row is mounted as a sheet on a navigator, and the promise from that push gives the
 * value the sheet closed with. Lock tests replace the service method on its prototype, because the
 * row constructs its own service object when the order is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { inAct, mountKit, settle } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { ServiceResult } from '../../net/api_response';
import { GpsDeviceService } from '../../services/gps_device_service';
import { sheetRoute } from '../../toolkit/navigator';
import { BatteryLevelPainter, DeviceSelectorTile, GpsDeviceIcon } from './device_display';

/**
 * `extra` is spread last, so a test can override any default. The id '12' is the value the sheet
 * is expected to close with further down.
 */
const device = (extra: JsonObject = {}) => GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Detenido', ...extra });
const vehicle = { id: 1, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris' };

beforeAll(() => {
  // The instance itself is discarded: constructing it is what makes the base address available to
  // the icon addresses.
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.example/api/' }, 'https://app.example'));
});
afterAll(() => AppConfig.resetForTests());

describe('BatteryLevelPainter', () => {
  // The values sit on both sides of each limit. 30 fails `> 30` but passes `> 15`, so it is
  // orange; 15 fails both and falls through to red.
  it.each([
    [100, '#4caf50'],
    [31, '#4caf50'],
    [30, '#ff9800'],
    [16, '#ff9800'],
    [15, '#f44336'],
    [0, '#f44336'],
  ])('level %i is drawn in %s', (level, color) => {
    expect(new BatteryLevelPainter(level).color).toBe(color);
  });

  it('fills the share of the height the level gives, and repaints only for another level', () => {
    // With a height of 18, level 50 gives 18 * 50 / 100 = 9.
    expect([0, 50, 100].map((level) => new BatteryLevelPainter(level).fill(18))).toEqual([0, 9, 18]);
    expect(new BatteryLevelPainter(40).shouldRepaint(new BatteryLevelPainter(40))).toBe(false);
    expect(new BatteryLevelPainter(40).shouldRepaint(new BatteryLevelPainter(41))).toBe(true);
  });
});

describe('GpsDeviceIcon', () => {
  // The `src` property reads back as a full address even for a relative asset path, so the
  // expectations match on a pattern.
  const shown = () => document.querySelector('.gps-device-icon img') as HTMLImageElement;

  // An empty icon returns before any address is made, which leaves the record usable. The `.SVG`
  // row pins that the vector check is case-sensitive: such a file is drawn as it is.
  it.each([
    { icon: '', url: /brnvlblue/, vector: false },
    { icon: 'abc', url: /^https:\/\/api\.example\/api\/abc$/, vector: false },
    { icon: '/media/car.svg', url: /\/api\/media\/car\.svg$/, vector: true },
    { icon: '/media/car.SVG', url: /car\.SVG$/, vector: false },
  ])('device_icon $icon', ({ icon, url, vector }) => {
    const record = device({ device_icon: icon });
    render(<GpsDeviceIcon device={record} height={40} width={40} />);
    expect(shown().src).toMatch(url);
    expect(shown().classList.contains('gps-device-icon-vector')).toBe(vector);
    expect(record.iconUsable).toBe(true);
  });

  it('shows the fallback without asking for a record marked unusable', () => {
    const record = device({ device_icon: '/media/car.png' });
    record.iconUsable = false;
    render(<GpsDeviceIcon device={record} height={35} width={35} />);
    expect(shown().src).toMatch(/brnvlblue/);
  });

  it('marks the record unusable when its address cannot be made, and shows the fallback', () => {
    // Without a configuration, reading the icon address throws. The component catches that and
    // marks the record itself, so later renders of the same record skip the attempt.
    AppConfig.resetForTests();
    const record = device({ device_icon: '/media/car.png' });
    render(<GpsDeviceIcon device={record} height={35} width={35} />);
    expect(record.iconUsable).toBe(false);
    expect(shown().src).toMatch(/brnvlblue/);
    // `beforeAll` runs only once, so the tests below depend on the configuration being created
    // again here.
    void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.example/api/' }, 'https://app.example'));
  });

  it('shows the fallback in place of a picture that fails to load, leaving the record alone', () => {
    const record = device({ device_icon: '/media/gone.png' });
    render(<GpsDeviceIcon device={record} height={35} width={35} />);
    // The failed address is kept in the component's own state, not on the record, so a new mount
    // of the same device tries the picture again.
    fireEvent.error(shown());
    expect(shown().src).toMatch(/brnvlblue/);
    expect(record.iconUsable).toBe(true);
  });
});

describe('DeviceSelectorTile', () => {
  function openTile(record: GpsDevice) {
    const kit = mountKit();
    // `result` is the pending promise of the push; it settles only when the sheet closes.
    const result = inAct(() => kit.navigator.push(sheetRoute<string>(() => <DeviceSelectorTile device={record} />)));
    return { ...kit, result };
  }

  // The pattern has to find the button in both positions, locked and unlocked. The query returns
  // null when there is no button, which the ownership cases rely on.
  const lockButton = () => screen.queryByRole('button', { name: /bloquear/i });

  afterEach(() => vi.restoreAllMocks());

  // `has_lock` is true in each row, so ownership alone decides. An undefined owner counts as not
  // owning, because the tile compares with `=== true`.
  it.each([
    { owner: undefined, name: 'Auto - KXLR42 📱🤝', lock: false },
    { owner: false, name: 'Auto - KXLR42 📱🤝', lock: false },
    { owner: true, name: 'Auto - KXLR42', lock: true },
  ])('is_owner $owner: name "$name", lock button $lock', async ({ owner, name, lock }) => {
    openTile(device({ name_device: 'Auto', vehicle, is_owner: owner, has_lock: true }));
    await settle();
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText('Toyota Yaris')).toBeInTheDocument();
    expect(lockButton() !== null).toBe(lock);
  });

  it('closes the sheet with the id on a row tap, and without one before the device screen on an icon tap', async () => {
    const first = openTile(device({ name_device: 'Auto', is_owner: true }));
    await settle();
    fireEvent.click(screen.getByText('Auto'));
    await expect(first.result).resolves.toBe('12');
    // The first tile has to go before the second opens, or the queries by text and role would find
    // two.
    first.unmount();

    const second = openTile(device({ name_device: 'Auto', is_owner: true, is_bluetooth_device: true }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Detalles del dispositivo' }));
    await expect(second.result).resolves.toBeUndefined();
    await settle();
    // The sheet is gone from the stack: only the base route and the device screen remain, since
    // the tile closes its route before it opens the next.
    expect(second.navigator.routes.map((route) => [route.page, route.params])).toEqual([
      [undefined, undefined],
      ['deviceDetail', { deviceId: '12', isBluetoothDevice: true }],
    ]);
  });

  describe('lock button', () => {
    const owned = (extra: JsonObject = {}) => device({ is_owner: true, has_lock: true, locked: false, ...extra });

    async function pressLock(record: GpsDevice, answer: ServiceResult<string>, confirm = true) {
      // The spy must be in place before the press, as the order goes out once the question is
      // confirmed.
      const lock = vi.spyOn(GpsDeviceService.prototype, 'lockDevice').mockResolvedValue(answer);
      openTile(record);
      await settle();
      fireEvent.click(lockButton()!);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: confirm ? 'Confirmar' : 'Volver' }));
      await settle();
      return lock;
    }

    // The button is only marked with `aria-disabled`, so the click still reaches the handler and
    // `toggleLock` has to return early by itself. The one dialog counted is the selector sheet.
    it.each([
      { name: 'without a lock', extra: { has_lock: false } },
      { name: 'while an order is on its way', extra: { locked_in_process: true } },
    ])('does nothing $name', async ({ extra }) => {
      const lock = vi.spyOn(GpsDeviceService.prototype, 'lockDevice');
      openTile(owned(extra));
      await settle();
      fireEvent.click(lockButton()!);
      await settle();
      expect(screen.queryAllByRole('dialog')).toHaveLength(1);
      expect(lock).not.toHaveBeenCalled();
    });

    it('asks the unlocking question for a locked device and sends nothing when declined', async () => {
      const lock = vi.spyOn(GpsDeviceService.prototype, 'lockDevice');
      openTile(owned({ locked: true }));
      await settle();
      fireEvent.click(lockButton()!);
      await settle();
      expect(screen.getByText('¿Estás seguro de desactivar el corte de combustible?')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
      await settle();
      expect(lock).not.toHaveBeenCalled();
    });

    it('marks the order on its way and shows the server message', async () => {
      const record = owned();
      const lock = await pressLock(record, ServiceResult.ok('Orden de bloqueo enviada'));
      expect(lock).toHaveBeenCalledWith(record);
      // The record is changed in place inside `setState`, so the row redraws with the ring and a
      // disabled button. `locked` stays as it was until new device data arrives.
      expect(record.locked_in_process).toBe(true);
      expect(screen.getByText('Orden de bloqueo enviada')).toBeInTheDocument();
      expect(document.querySelector('.device-selector-tile-lock-ring')).not.toBeNull();
      expect(lockButton()).toHaveAttribute('aria-disabled', 'true');
    });

    it('without a message shows nothing more and marks nothing', async () => {
      const record = owned();
      // A success without data returns before the record is marked, so the button stays usable.
      await pressLock(record, ServiceResult.ok());
      expect(record.locked_in_process).toBe(false);
      expect(document.querySelector('.device-selector-tile-lock-ring')).toBeNull();
      expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    });

    it('shows the error of a failed order', async () => {
      await pressLock(owned(), ServiceResult.failure('El dispositivo no permite bloqueo'));
      expect(screen.getByText('El dispositivo no permite bloqueo')).toBeInTheDocument();
    });
  });
});
