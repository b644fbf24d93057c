import type { Stream, StreamHandlers } from '../../toolkit/stream';

/** Log levels of the Bluetooth LE layer, with the numbers its platform side receives. */
export enum BluetoothLogLevel {
  none = 0,
  error = 1,
  warning = 2,
  info = 3,
  debug = 4,
  verbose = 5,
}

/** The phone's Bluetooth adapter; only `on` lets the app scan and connect. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** A remote device as the radio sees it. Two devices are the same when their `remoteId`s are equal. */
export interface BluetoothDevice {
  /** On Android a MAC address with ":"; in a browser the browser's own id for the device. */
  readonly remoteId: string;
  /** The name it advertises ("" when none). */
  readonly advName: string;
}

export interface ScanResult {
  readonly device: BluetoothDevice;
  readonly rssi: number;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface BluetoothCharacteristic {
  /** The full UUID in lower case. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly remoteId: string;
  readonly properties: CharacteristicProperties;
  read(): Promise<number[]>;
  write(value: readonly number[], options?: { withoutResponse?: boolean }): Promise<void>;
  /** Its notifications arrive on `BluetoothLe.characteristicValues`. */
  setNotifyValue(enabled: boolean): Promise<void>;
}

export interface BluetoothService {
  /** The full UUID in lower case. */
  readonly uuid: string;
  /** In the order the device reports them. */
  readonly characteristics: readonly BluetoothCharacteristic[];
}

export interface CharacteristicValueEvent {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly value: readonly number[];
}

export type ConnectionState = 'connected' | 'disconnected';

export interface ConnectionStateEvent {
  readonly remoteId: string;
  readonly state: ConnectionState;
}

export interface ConnectOptions {
  /** The attempt fails with `BluetoothTimeoutError` after this long. */
  timeoutMs: number;
  /** The layer connects again by itself after each drop, until `disconnect`. */
  autoConnect: boolean;
  /** A larger packet size to ask for; none asks for nothing. */
  mtu?: number | null;
}

export class BluetoothTimeoutError extends Error {
  override readonly name = 'BluetoothTimeoutError';
}

/** The phone as a Bluetooth LE central. */
export interface BluetoothLe {
  setLogLevel(level: BluetoothLogLevel, options: { color: boolean }): Promise<void>;
  /** The current state when listened to (in a later microtask), then every change. */
  readonly adapterState: Stream<AdapterState>;
  /** Starts a scan for devices advertising one of the names; a running scan is replaced. */
  startScan(options: { withNames: readonly string[] }): Promise<void>;
  stopScan(): Promise<void>;
  /** Each event is every result of the running scan so far. */
  readonly scanResults: Stream<readonly ScanResult[]>;
  /** The devices this app is connected to now. */
  readonly connectedDevices: readonly BluetoothDevice[];
  connect(device: BluetoothDevice, options: ConnectOptions): Promise<void>;
  disconnect(device: BluetoothDevice): Promise<void>;
  /** Fails when the device is not connected. */
  discoverServices(device: BluetoothDevice): Promise<BluetoothService[]>;
  /** Notifications of every connected device. */
  readonly characteristicValues: Stream<CharacteristicValueEvent>;
  /** Connections and drops of every device. */
  readonly connectionStates: Stream<ConnectionStateEvent>;
  /**
   * A browser shows devices only through its own chooser, opened from a tap:
   * then the app offers a control that calls `chooseDevice`, and a chosen
   * device joins the running scan's results.
   */
  readonly scanNeedsUserGesture: boolean;
  /** Opens the chooser for the running scan's names; true when a device was chosen. */
  chooseDevice(): Promise<boolean>;
}

const standardBase = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

/** The 16-bit form of a standard-base UUID ("ffe0"); any other UUID is given back in lower case. */
export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return standardBase.exec(lower)?.[1] ?? lower;
}

/** The full UUID of a 16-bit one ("180f" → "0000180f-0000-1000-8000-00805f9b34fb"). */
export function fullUuid(short: string): string {
  return `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
}

/**
 * A state stream as the layer gives it: each listener first gets the state
 * `current` gives (after `listen` has returned), then every change.
 */
export function currentThenChanges<T>(changes: Stream<T>, current: () => Promise<T>): Stream<T> {
  return {
    listen: (onData, options?: Omit<StreamHandlers<T>, 'onData'>) => {
      const subscription = changes.listen(onData, options);
      let active = true;
      void current().then((state) => {
        if (active) onData(state);
      });
      return {
        cancel: () => {
          active = false;
          subscription.cancel();
        },
      };
    },
  };
}
