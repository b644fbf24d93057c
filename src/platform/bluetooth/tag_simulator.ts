import { Notifier } from '../../toolkit/notifier';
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
  type CharacteristicProperties,
  type CharacteristicValueEvent,
  type ConnectionStateEvent,
  type ConnectOptions,
  type ScanResult,
} from './bluetooth_le';

/** How long a virtual tag takes to be seen by a scan that starts or to be heard again. */
export const advertiseDelayMs = 100;

export interface VirtualTagOptions {
  /** A MAC address with ":", as a phone reports it. */
  remoteId: string;
  name?: string;
  battery?: number;
  inRange?: boolean;
  /** How long a connection takes to be made. */
  connectDelayMs?: number;
  /** Every connection attempt fails at once. */
  failConnect?: boolean;
}

/** One write a tag received. */
export interface TagWrite {
  service: string;
  characteristic: string;
  value: number[];
  withoutResponse: boolean;
}

interface SimulatedCharacteristic {
  uuid: string;
  properties: CharacteristicProperties;
}

const props = (read: boolean, write: boolean, writeWithoutResponse: boolean, notify: boolean): CharacteristicProperties => ({
  read,
  write,
  writeWithoutResponse,
  notify,
});

/** A key finder's three services as it reports them: its button, Immediate Alert and Battery. */
const tagServices: { uuid: string; characteristics: SimulatedCharacteristic[] }[] = [
  {
    uuid: fullUuid('ffe0'),
    characteristics: [
      { uuid: fullUuid('ffe1'), properties: props(true, false, false, true) },
      { uuid: fullUuid('ffe2'), properties: props(true, true, true, false) },
    ],
  },
  { uuid: fullUuid('1802'), characteristics: [{ uuid: fullUuid('2a06'), properties: props(false, true, true, false) }] },
  { uuid: fullUuid('180f'), characteristics: [{ uuid: fullUuid('2a19'), properties: props(true, false, false, true) }] },
];

const buttonService = fullUuid('ffe0');
const buttonCharacteristic = fullUuid('ffe1');
const alertService = fullUuid('1802');
const batteryService = fullUuid('180f');

/** A key finder the simulator pretends to hear: it rings on [3], stops on [0], reports presses and its battery. */
export class VirtualTag implements BluetoothDevice {
  readonly remoteId: string;
  readonly advName: string;
  battery: number;
  inRange: boolean;
  connectDelayMs: number;
  failConnect: boolean;
  connected = false;
  ringing = false;
  readonly writes: TagWrite[] = [];
  /** Characteristics whose notifications are on. */
  readonly notifying = new Set<string>();
  /** The app connected with auto-connect and has not disconnected since. */
  autoConnect = false;
  connectAttempts = 0;

  constructor(options: VirtualTagOptions) {
    this.remoteId = options.remoteId;
    this.advName = options.name ?? 'iTAG';
    this.battery = options.battery ?? 100;
    this.inRange = options.inRange ?? true;
    this.connectDelayMs = options.connectDelayMs ?? 50;
    this.failConnect = options.failConnect ?? false;
  }
}

/**
 * A Bluetooth LE stand-in for browsers without it and for tests: virtual
 * tags that can be pressed, drained, carried out of range and back, made to
 * fail or to connect slowly, with the adapter switched off and on. Its
 * timers are the page's, so tests drive it with fake timers.
 */
export class SimulatedBluetoothLe extends Notifier implements BluetoothLe {
  /** What the platform side received: the level number and the colour flag. */
  platformLogLevel?: number;
  coloredLogs = false;
  readonly scanNeedsUserGesture = false;
  /** The demo shows a panel to drive the simulator. */
  controlPanel = false;
  private state: AdapterState;
  private readonly tags = new Map<string, VirtualTag>();
  private readonly adapterController = new StreamController<AdapterState>();
  private readonly scanController = new StreamController<readonly ScanResult[]>();
  private readonly valueController = new StreamController<CharacteristicValueEvent>();
  private readonly connectionController = new StreamController<ConnectionStateEvent>();
  private scanNames: readonly string[] | undefined;
  private results: ScanResult[] = [];
  private advertiseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The scans started, with their name filters. */
  readonly scansStarted: (readonly string[])[] = [];

  constructor(options: { adapterState?: AdapterState; tags?: VirtualTagOptions[] } = {}) {
    super();
    this.state = options.adapterState ?? 'on';
    for (const tag of options.tags ?? []) this.addTag(tag);
  }

  async setLogLevel(level: BluetoothLogLevel, options: { color: boolean }): Promise<void> {
    this.platformLogLevel = level;
    this.coloredLogs = options.color;
  }

  readonly scanResults: Stream<readonly ScanResult[]> = this.scanController.stream;
  readonly characteristicValues: Stream<CharacteristicValueEvent> = this.valueController.stream;
  readonly connectionStates: Stream<ConnectionStateEvent> = this.connectionController.stream;
  readonly adapterState: Stream<AdapterState> = currentThenChanges(this.adapterController.stream, async () => this.state);

  get currentAdapterState(): AdapterState {
    return this.state;
  }

  get isScanning(): boolean {
    return this.scanNames !== undefined;
  }

  get allTags(): VirtualTag[] {
    return [...this.tags.values()];
  }

  get connectedDevices(): readonly BluetoothDevice[] {
    return this.allTags.filter((tag) => tag.connected);
  }

  tag(remoteId: string): VirtualTag {
    const tag = this.tags.get(remoteId);
    if (!tag) throw new Error(`no virtual tag ${remoteId}`);
    return tag;
  }

  addTag(options: VirtualTagOptions): VirtualTag {
    const tag = new VirtualTag(options);
    this.tags.set(tag.remoteId, tag);
    this.scheduleAdvertising();
    this.notifyListeners();
    return tag;
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    if (state !== 'on') {
      this.scanNames = undefined;
      for (const tag of this.allTags) if (tag.connected) this.drop(tag);
    } else {
      for (const tag of this.allTags) if (tag.autoConnect) this.reconnectLater(tag);
    }
    this.adapterController.add(state);
    this.notifyListeners();
  }

  /** The tag leaves (its connection drops) or comes back (an auto-connect connection is made again, and scans hear it). */
  setInRange(remoteId: string, inRange: boolean): void {
    const tag = this.tag(remoteId);
    if (tag.inRange === inRange) return;
    tag.inRange = inRange;
    if (!inRange && tag.connected) this.drop(tag);
    if (inRange) {
      if (tag.autoConnect) this.reconnectLater(tag);
      this.scheduleAdvertising();
    }
    this.notifyListeners();
  }

  setBattery(remoteId: string, level: number): void {
    this.tag(remoteId).battery = level;
    this.notifyListeners();
  }

  /** Presses the tag's button: a connected tag with its button notifications on sends [1] for each press. */
  pressButton(remoteId: string, times = 1): void {
    const tag = this.tag(remoteId);
    for (let i = 0; i < times; i++) {
      if (tag.connected && tag.notifying.has(buttonCharacteristic)) {
        this.valueController.add({ remoteId, serviceUuid: buttonService, characteristicUuid: buttonCharacteristic, value: [1] });
      }
    }
  }

  /** Sends any value as a notification of the tag, whether or not it would. */
  notify(remoteId: string, serviceUuid: string, characteristicUuid: string, value: number[]): void {
    this.valueController.add({ remoteId, serviceUuid, characteristicUuid, value });
  }

  async startScan(options: { withNames: readonly string[] }): Promise<void> {
    if (this.state !== 'on') throw new Error('Bluetooth adapter is not on');
    this.scanNames = [...options.withNames];
    this.scansStarted.push(this.scanNames);
    this.results = [];
    this.scheduleAdvertising();
    this.notifyListeners();
  }

  async stopScan(): Promise<void> {
    this.scanNames = undefined;
    if (this.advertiseTimer !== undefined) clearTimeout(this.advertiseTimer);
    this.advertiseTimer = undefined;
    this.notifyListeners();
  }

  async chooseDevice(): Promise<boolean> {
    return false;
  }

  connect(device: BluetoothDevice, options: ConnectOptions): Promise<void> {
    const tag = this.tags.get(device.remoteId);
    if (!tag) return Promise.reject(new Error(`unknown device ${device.remoteId}`));
    if (this.state !== 'on') return Promise.reject(new Error('Bluetooth adapter is not on'));
    tag.connectAttempts++;
    if (tag.connected) {
      tag.autoConnect ||= options.autoConnect;
      return Promise.resolve();
    }
    if (tag.failConnect) return Promise.reject(new Error(`connection to ${tag.remoteId} failed`));
    return new Promise((resolve, reject) => {
      const timeout = setTimeout(() => {
        clearTimeout(made);
        reject(new BluetoothTimeoutError(`Timed out after ${options.timeoutMs}ms`));
      }, options.timeoutMs);
      const made = setTimeout(() => {
        if (!tag.inRange || this.state !== 'on') return;
        clearTimeout(timeout);
        tag.autoConnect = options.autoConnect;
        this.link(tag);
        resolve();
      }, tag.connectDelayMs);
    });
  }

  async disconnect(device: BluetoothDevice): Promise<void> {
    const tag = this.tags.get(device.remoteId);
    if (!tag) return;
    tag.autoConnect = false;
    if (tag.connected) this.drop(tag);
  }

  async discoverServices(device: BluetoothDevice): Promise<BluetoothService[]> {
    const tag = this.tags.get(device.remoteId);
    if (!tag?.connected) throw new Error(`device ${device.remoteId} is not connected`);
    return tagServices.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => this.characteristic(tag, service.uuid, characteristic)),
    }));
  }

  private characteristic(tag: VirtualTag, serviceUuid: string, layout: SimulatedCharacteristic): BluetoothCharacteristic {
    const ensureConnected = () => {
      if (!tag.connected) throw new Error(`device ${tag.remoteId} is not connected`);
    };
    return {
      uuid: layout.uuid,
      serviceUuid,
      remoteId: tag.remoteId,
      properties: layout.properties,
      read: async () => {
        ensureConnected();
        if (!layout.properties.read) throw new Error('characteristic is not readable');
        if (serviceUuid === batteryService) return [tag.battery];
        const last = [...tag.writes].reverse().find((write) => write.characteristic === layout.uuid);
        return last ? [...last.value] : [0];
      },
      write: async (value, options) => {
        ensureConnected();
        const withoutResponse = options?.withoutResponse ?? false;
        if (!(withoutResponse ? layout.properties.writeWithoutResponse : layout.properties.write)) throw new Error('write not permitted');
        tag.writes.push({ service: serviceUuid, characteristic: layout.uuid, value: [...value], withoutResponse });
        if (serviceUuid === alertService) tag.ringing = value[0] !== undefined && value[0] !== 0;
        this.notifyListeners();
      },
      setNotifyValue: async (enabled) => {
        ensureConnected();
        if (!layout.properties.notify) throw new Error('characteristic does not notify');
        if (enabled) tag.notifying.add(layout.uuid);
        else tag.notifying.delete(layout.uuid);
      },
    };
  }

  private link(tag: VirtualTag): void {
    tag.connected = true;
    this.connectionController.add({ remoteId: tag.remoteId, state: 'connected' });
    this.notifyListeners();
  }

  private drop(tag: VirtualTag): void {
    tag.connected = false;
    tag.ringing = false;
    tag.notifying.clear();
    this.connectionController.add({ remoteId: tag.remoteId, state: 'disconnected' });
    this.notifyListeners();
  }

  private reconnectLater(tag: VirtualTag): void {
    setTimeout(() => {
      if (tag.autoConnect && !tag.connected && tag.inRange && this.state === 'on') this.link(tag);
    }, tag.connectDelayMs);
  }

  /** A scan hears the tags in range a moment later and lists every one it heard so far. */
  private scheduleAdvertising(): void {
    if (this.scanNames === undefined || this.advertiseTimer !== undefined) return;
    this.advertiseTimer = setTimeout(() => {
      this.advertiseTimer = undefined;
      const names = this.scanNames;
      if (names === undefined) return;
      let heard = false;
      for (const tag of this.allTags) {
        if (!tag.inRange || !names.includes(tag.advName)) continue;
        if (!this.results.some((result) => result.device.remoteId === tag.remoteId)) {
          this.results.push({ device: tag, rssi: -60 });
        }
        heard = true;
      }
      if (heard) this.scanController.add([...this.results]);
    }, advertiseDelayMs);
  }
}
