/*
 * Adapts the browser's Web Bluetooth objects to the BluetoothLe interface, turning their DOM
 * events into streams. A device enters through startScan or chooseDevice, passes the name filter
 * and is remembered by id; connect and discoverServices then look it up by that id and fail for
 * one never heard. The sets of connected and auto-connect ids decide which link events are
 * reported and whether a drop starts the retry loop. Characteristics are wrapped so that their
 * notifications reach one shared stream.
 */
import { debugLog } from '../../base/debug_log';
import { StreamController, type Stream } from '../../toolkit/stream';
import {
  BluetoothTimeoutError,
  currentThenChanges,
  fullUuid,
  type AdapterState,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type BluetoothLe,
  type BluetoothLogLevel,
  type BluetoothService,
  type CharacteristicValueEvent,
  type ConnectionStateEvent,
  type ConnectOptions,
  type ScanResult,
} from './bluetooth_le';

// The few members of the Web Bluetooth API used here.
interface WebCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView;
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean };
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
}
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}
interface WebDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { filters: { name: string }[]; optionalServices: (string | number)[] }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

/** The browser's chooser lists only what the page names here, so every tag service is named. */
const tagServiceUuids = [fullUuid('ffe0'), fullUuid('1802'), fullUuid('180f')];
/** An auto-connect connection that dropped is tried again this often. */
const reconnectEveryMs = 5_000;

const asDevice = (device: WebDevice): BluetoothDevice => ({ remoteId: device.id, advName: device.name ?? '' });
/**
 * A DataView may cover only part of its buffer, so offset and length are passed along: a view of 2
 * bytes at offset 3 gives those 2 bytes, not the whole buffer. No view gives an empty list.
 */
const bytesOf = (view: DataView | undefined): number[] => (view ? [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)] : []);

/**
 * Bluetooth LE through Web Bluetooth. A page cannot scan in the background:
 * the browser's chooser, opened from a tap (`chooseDevice`), hands over one
 * device, which then joins the scan's results; the devices the site was
 * allowed before come back from `getDevices` when a scan starts. A device's
 * id is the browser's own for this site, not its address.
 */
export class WebBluetoothLe implements BluetoothLe {
  readonly scanNeedsUserGesture = true;
  private state: AdapterState = 'unknown';
  private readonly adapterController = new StreamController<AdapterState>();
  private readonly scanController = new StreamController<readonly ScanResult[]>();
  private readonly valueController = new StreamController<CharacteristicValueEvent>();
  private readonly connectionController = new StreamController<ConnectionStateEvent>();
  /**
   * Devices heard so far, by id. Entries are not removed, and each id in `connected` also has one
   * here, which connectedDevices relies on.
   */
  private readonly known = new Map<string, WebDevice>();
  private readonly connected = new Set<string>();
  private readonly autoConnect = new Set<string>();
  private readonly watched = new WeakSet<object>();
  private scanNames: readonly string[] | undefined;
  private results: ScanResult[] = [];

  constructor(private readonly bluetooth: WebBluetooth) {
    bluetooth.addEventListener('availabilitychanged', (event) => {
      this.setState((event as Event & { value?: boolean }).value === false ? 'off' : 'on');
    });
  }

  async setLogLevel(_level: BluetoothLogLevel, _options: { color: boolean }): Promise<void> {}

  readonly scanResults: Stream<readonly ScanResult[]> = this.scanController.stream;
  readonly characteristicValues: Stream<CharacteristicValueEvent> = this.valueController.stream;
  readonly connectionStates: Stream<ConnectionStateEvent> = this.connectionController.stream;
  readonly adapterState: Stream<AdapterState> = currentThenChanges(this.adapterController.stream, async () => {
    try {
      const available = await this.bluetooth.getAvailability();
      // An availability event may have set the state during the await; that newer state is kept,
      // and the answer is used only while the state is still unknown.
      if (this.state === 'unknown') this.state = available ? 'on' : 'off';
      return this.state;
    } catch {
      return 'unavailable';
    }
  });

  get connectedDevices(): readonly BluetoothDevice[] {
    return [...this.connected].map((id) => asDevice(this.known.get(id)!));
  }

  private setState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterController.add(state);
  }

  async startScan(options: { withNames: readonly string[] }): Promise<void> {
    // The names are set before the await because heard drops devices when no scan runs. A stopScan
    // during the wait therefore makes the devices returned afterwards be ignored.
    this.scanNames = [...options.withNames];
    this.results = [];
    const allowed = (await this.bluetooth.getDevices?.()) ?? [];
    for (const device of allowed) this.heard(device);
  }

  async stopScan(): Promise<void> {
    this.scanNames = undefined;
  }

  async chooseDevice(): Promise<boolean> {
    const names = this.scanNames;
    if (!names || names.length === 0) return false;
    try {
      // Nothing is awaited before this call, since the browser opens its chooser only during a
      // user gesture.
      const device = await this.bluetooth.requestDevice({ filters: names.map((name) => ({ name })), optionalServices: tagServiceUuids });
      this.heard(device);
      return true;
    } catch (error) {
      // Closing the chooser without a choice lands here too.
      debugLog(`WebBluetoothLe.chooseDevice: ${String(error)}`);
      return false;
    }
  }

  private heard(device: WebDevice): void {
    const names = this.scanNames;
    if (!names || !names.includes(device.name ?? '')) return;
    this.remember(device);
    // A device heard again is not added twice, but the list is still sent: with nothing else
    // heard, choosing the same tag twice sends a one-entry list twice. The signal strength is a
    // fixed 0.
    if (!this.results.some((result) => result.device.remoteId === device.id)) this.results.push({ device: asDevice(device), rssi: 0 });
    this.scanController.add([...this.results]);
  }

  private remember(device: WebDevice): void {
    if (this.known.has(device.id)) return;
    this.known.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => {
      // The result of delete tells whether the device was reported as connected, so a drop during
      // an unfinished first attempt sends no event and starts no retry.
      if (!this.connected.delete(device.id)) return;
      this.connectionController.add({ remoteId: device.id, state: 'disconnected' });
      if (this.autoConnect.has(device.id)) this.reconnect(device);
    });
  }

  /**
   * Tries again 5 seconds after a drop and 5 seconds after each failed attempt. The timer is not
   * cancelled by disconnect, so both conditions are tested when it fires: a device the app has let
   * go, or that connect has linked meanwhile, ends the loop.
   */
  private reconnect(device: WebDevice): void {
    setTimeout(() => {
      if (!this.autoConnect.has(device.id) || this.connected.has(device.id)) return;
      device.gatt?.connect().then(
        () => this.linked(device),
        () => this.reconnect(device),
      );
    }, reconnectEveryMs);
  }

  private linked(device: WebDevice): void {
    // A manual connect and a retry can both finish for one device; the second is ignored so that
    // listeners get one connected event per link.
    if (this.connected.has(device.id)) return;
    this.connected.add(device.id);
    this.connectionController.add({ remoteId: device.id, state: 'connected' });
  }

  /**
   * Throws for an id not heard or a device without a GATT server, which is why callers may use
   * `gatt!`.
   */
  private device(remoteId: string): WebDevice {
    const device = this.known.get(remoteId);
    if (!device?.gatt) throw new Error(`unknown device ${remoteId}`);
    return device;
  }

  /**
   * Races the browser's own connect, which takes no time limit, against a timer. A time-out and a
   * browser failure both reject, and neither adds the device to the auto-connect set or reports it
   * as connected.
   */
  async connect(target: BluetoothDevice, options: ConnectOptions): Promise<void> {
    const device = this.device(target.remoteId);
    const gatt = device.gatt!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BluetoothTimeoutError(`Timed out after ${options.timeoutMs}ms`)), options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timeout]);
    } catch (error) {
      // Giving up has to be passed on to the browser, or the pending attempt could still connect
      // the tag later with no event sent.
      if (error instanceof BluetoothTimeoutError) gatt.disconnect();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (options.autoConnect) this.autoConnect.add(device.id);
    this.linked(device);
  }

  async disconnect(target: BluetoothDevice): Promise<void> {
    // The flag goes first, because the drop caused by the next line runs the disconnect listener,
    // which would start a retry if the id were still in the set.
    this.autoConnect.delete(target.remoteId);
    this.known.get(target.remoteId)?.gatt?.disconnect();
  }

  async discoverServices(target: BluetoothDevice): Promise<BluetoothService[]> {
    const device = this.device(target.remoteId);
    if (!device.gatt!.connected) throw new Error(`device ${target.remoteId} is not connected`);
    const services = await device.gatt!.getPrimaryServices();
    const found: BluetoothService[] = [];
    for (const service of services) {
      const characteristics = await service.getCharacteristics();
      found.push({ uuid: service.uuid.toLowerCase(), characteristics: characteristics.map((c) => this.wrap(device.id, service.uuid.toLowerCase(), c)) });
    }
    return found;
  }

  private wrap(remoteId: string, serviceUuid: string, characteristic: WebCharacteristic): BluetoothCharacteristic {
    const uuid = characteristic.uuid.toLowerCase();
    return {
      uuid,
      serviceUuid,
      remoteId,
      properties: { ...characteristic.properties },
      read: async () => bytesOf(await characteristic.readValue()),
      write: async (value, options) => {
        // Each number is reduced to one byte, so 256 would be sent as 0.
        const bytes = new Uint8Array(value);
        if (options?.withoutResponse) await characteristic.writeValueWithoutResponse(bytes);
        else await characteristic.writeValueWithResponse(bytes);
      },
      setNotifyValue: async (enabled) => {
        if (!enabled) {
          await characteristic.stopNotifications();
          return;
        }
        // The listener is added once and stays when notifications are turned off. Adding it before
        // startNotifications keeps the first value from being missed.
        if (!this.watched.has(characteristic)) {
          this.watched.add(characteristic);
          characteristic.addEventListener('characteristicvaluechanged', () => {
            this.valueController.add({ remoteId, serviceUuid, characteristicUuid: uuid, value: bytesOf(characteristic.value) });
          });
        }
        await characteristic.startNotifications();
      },
    };
  }
}
