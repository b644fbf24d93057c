/*
 * Checks the Web Bluetooth adapter against in-memory browser objects: picking a device, time-outs,
 * reconnecting and notifications. A fake tag keeps its link state in gatt and fires the DOM events
 * that the adapter turns into its own streams. Devices become known to the adapter only by way of
 * a running scan, so the tests start one and choose the tag before connecting. Fake timers drive
 * both the tag's connection delay and the adapter's time-outs and retries.
 */
import { BluetoothTimeoutError, fullUuid, type ConnectionStateEvent, type ScanResult } from './bluetooth_le';
import { WebBluetoothLe, type WebBluetooth } from './web_bluetooth';

// A stand-in for the browser's Web Bluetooth objects: one tag whose server
// connects after `connectDelayMs` and can be made to drop.

class FakeCharacteristic extends EventTarget {
  value?: DataView;
  readonly properties = { read: true, write: false, writeWithoutResponse: true, notify: true };
  readonly written: number[][] = [];
  constructor(readonly uuid: string) {
    super();
  }
  async readValue() {
    return new DataView(new Uint8Array([42]).buffer);
  }
  async writeValueWithResponse(value: BufferSource) {
    this.written.push([...new Uint8Array(value as ArrayBuffer)]);
  }
  async writeValueWithoutResponse(value: BufferSource) {
    this.written.push([...new Uint8Array(value as Uint8Array)]);
  }
  async startNotifications() {
    return this;
  }
  async stopNotifications() {
    return this;
  }
  /**
   * The value is stored before the event goes out, because the adapter's listener reads it from
   * the characteristic and not from the event.
   */
  send(bytes: number[]) {
    this.value = new DataView(new Uint8Array(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeTag extends EventTarget {
  readonly id = 'k9/2QhJ+9sOq2RGm9b4wkA==';
  readonly name = 'iTAG';
  connectDelayMs = 50;
  connected = false;
  readonly button = new FakeCharacteristic(fullUuid('ffe1'));
  readonly gatt = {
    connected: false,
    // The delay is read when the call is made, so a test can change it between attempts. A pending
    // attempt is not cancelled by disconnect, which returns early while not connected.
    connect: () =>
      new Promise<typeof this.gatt>((resolve) =>
        setTimeout(() => {
          this.gatt.connected = true;
          resolve(this.gatt);
        }, this.connectDelayMs),
      ),
    disconnect: () => {
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    },
    // Upper case here gives the lower-case check below its meaning, since a UUID already in lower
    // case would pass without conversion.
    getPrimaryServices: async () => [{ uuid: fullUuid('ffe0').toUpperCase(), getCharacteristics: async () => [this.button] }],
  };
}

function setUp() {
  const tag = new FakeTag();
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: vi.fn(async () => tag),
    getDevices: async () => [],
  }) as unknown as WebBluetooth & { requestDevice: ReturnType<typeof vi.fn> };
  return { tag, bluetooth, ble: new WebBluetoothLe(bluetooth) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebBluetoothLe', () => {
  it('lists the device chosen in the browser for the running scan, its id standing for the address', async () => {
    const { ble, bluetooth, tag } = setUp();
    const results: (readonly ScanResult[])[] = [];
    ble.scanResults.listen((event) => results.push(event));
    // No scan is running yet, so there are no names to filter by and the chooser is not opened.
    expect(await ble.chooseDevice()).toBe(false);
    await ble.startScan({ withNames: ['iTAG'] });
    expect(await ble.chooseDevice()).toBe(true);
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ name: 'iTAG' }],
      optionalServices: [fullUuid('ffe0'), fullUuid('1802'), fullUuid('180f')],
    });
    expect(results.map((event) => event.map((result) => result.device.remoteId))).toEqual([[tag.id]]);
  });

  it('times a connection out, and connects again by itself after a drop with auto-connect', async () => {
    const { ble, tag } = setUp();
    await ble.startScan({ withNames: ['iTAG'] });
    await ble.chooseDevice();
    const events: ConnectionStateEvent[] = [];
    ble.connectionStates.listen((event) => events.push(event));
    const device = { remoteId: tag.id, advName: 'iTAG' };
    tag.connectDelayMs = 6_000;
    const slow = ble.connect(device, { timeoutMs: 5_000, autoConnect: true }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await slow).toBeInstanceOf(BluetoothTimeoutError);
    tag.connectDelayMs = 50;
    const made = ble.connect(device, { timeoutMs: 5_000, autoConnect: true });
    // The first attempt started at 0 with a 6,000 ms delay, the second at 5,000 with 50. Advancing
    // to 6,100 passes both, and the late finish of the first adds no event because its race was
    // already lost.
    await vi.advanceTimersByTimeAsync(1_100);
    await made;
    tag.gatt.disconnect();
    // The retry waits 5,000 ms and the new connection takes 50, so 5,100 covers both.
    await vi.advanceTimersByTimeAsync(5_100);
    expect(events.map((event) => event.state)).toEqual(['connected', 'disconnected', 'connected']);
    expect(ble.connectedDevices.map((connected) => connected.remoteId)).toEqual([tag.id]);
  });

  it('gives services in lower case and their notifications as app-wide events', async () => {
    const { ble, tag } = setUp();
    await ble.startScan({ withNames: ['iTAG'] });
    await ble.chooseDevice();
    const device = { remoteId: tag.id, advName: 'iTAG' };
    const made = ble.connect(device, { timeoutMs: 5_000, autoConnect: false });
    await vi.advanceTimersByTimeAsync(50);
    await made;
    const [service] = await ble.discoverServices(device);
    expect(service?.uuid).toBe(fullUuid('ffe0'));
    const values: number[][] = [];
    ble.characteristicValues.listen((event) => values.push([...event.value]));
    await service!.characteristics[0]!.setNotifyValue(true);
    // Turning notifications on twice must not register a second listener, or the single [1] sent
    // below would be reported twice.
    await service!.characteristics[0]!.setNotifyValue(true);
    tag.button.send([1]);
    await service!.characteristics[0]!.write([0], { withoutResponse: true });
    expect([values, tag.button.written]).toEqual([[[1]], [[0]]]);
  });
});
