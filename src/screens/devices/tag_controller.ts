import { printLine } from '../../base/debug_log';
import { delay } from '../../base/timing';
import { showErrorDialog } from '../../components/error_dialog';
import { showSuccessDialog } from '../../components/success_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { DeviceUseType } from '../../models/device_use_type';
import type { GpsDevice } from '../../models/gps_device';
import { StoredTag, macAddressOf } from '../../models/stored_tag';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio/audio_player';
import {
  shortUuid,
  type AdapterState,
  type BluetoothDevice,
  type BluetoothLe,
  type BluetoothService,
  type CharacteristicValueEvent,
  type ConnectionStateEvent,
  type ScanResult,
} from '../../platform/bluetooth/bluetooth_le';
import { platform } from '../../platform/platform';
import { BluetoothTagService, hasTagFeature } from '../../services/bluetooth_tag_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import type { Route } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import type { StreamSubscription } from '../../toolkit/stream';
import { characteristicAt, tagButtonService, writeRing, writeTagByte } from './tag_gatt';

/** The name every tag advertises. */
export const tagAdvertisedName = 'iTAG';
export const newTagTimeoutMs = 10_000;
export const knownTagTimeoutMs = 5_000;
/** A tag needs this long after a connection before its services answer. */
export const afterConnectWaitMs = 3_000;
/** Presses within this window after the first make one series. */
export const pressWindowMs = 1_000;
/** The button action that plays or stops the phone's alarm. */
export const ringPhoneAction = 2;
export const alarmSound = 'audio/bren2.mp3';

/** The state that hosts the tag code: the home tab's. */
export interface TagHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  setState(change?: () => void): void;
}

/** What the tag code needs of the world; tests hand in the simulator and their own. */
export interface TagDependencies {
  bluetooth(): BluetoothLe;
  service(): BluetoothTagService;
  preferences(): AppPreferences;
  map(): Pick<MapInfoProvider, 'devices' | 'selectedDevice' | 'phonePosition' | 'onDataLoaded' | 'onRequestNewData'>;
  createPlayer(): AudioPlayer;
  /** Pushes the pairing sheet; its route completes when it closes. */
  openPairSheet(context: BuildContext, controller: TagController, device: BluetoothDevice): Route<void>;
}

export function defaultTagDependencies(openPairSheet: TagDependencies['openPairSheet']): TagDependencies {
  return {
    bluetooth: () => platform().bluetooth,
    service: () => new BluetoothTagService(),
    preferences: () => AppPreferences.instance,
    map: () => readNotifier(MapInfoProvider),
    createPlayer: createAudioPlayer,
    openPairSheet,
  };
}

const sameDevice = (a: BluetoothDevice, b: BluetoothDevice) => a.remoteId === b.remoteId;

/**
 * The Bluetooth tag code of the home tab: the feature check, the scan for
 * tags, their handling one at a time (known tags connected with their
 * button, new ones stored and offered for pairing in a sheet), button
 * presses with their actions and the phone's alarm, and the connection
 * events. It lives and ends with the home tab's state; once ended, no
 * handler acts, the alarm is silent and no subscription or timer is left.
 * Its listeners (the pairing sheet) hear every change.
 */
export class TagController extends Notifier {
  dependenciesSeen = false;
  lastSelectedDeviceId = '';
  tagFeatureOn = false;
  adapterState: AdapterState = 'unknown';
  adapterSubscription: StreamSubscription | undefined;
  scanResultsSubscription: StreamSubscription | undefined;
  readonly pendingTags: BluetoothDevice[] = [];
  readonly tagQueue: BluetoothDevice[] = [];
  processingTags = false;
  tagServices: BluetoothService[] = [];
  tagMac = '';
  useTypes: DeviceUseType[] = [];
  selectedUseTypeId = 1;
  /** The pairing sheet's name field. */
  tagName = '';
  pairFormShown = false;
  tagConnecting = false;
  ringIdle = true;
  /** A pairing request is on its way; the save button waits for it. */
  pairing = false;
  tagValueSubscription: StreamSubscription | undefined;
  tagConnectionSubscription: StreamSubscription | undefined;
  tagConnectionLost = false;
  pressCount = 0;
  pressTimer: ReturnType<typeof setTimeout> | undefined;
  alarmPlaying = false;
  readonly alarmPlayer: AudioPlayer;
  /** The button characteristic whose notifications were switched on, by tag. */
  private readonly buttonCharacteristics = new Map<string, string>();
  private pairSheet: Route<void> | undefined;
  private readonly onDataLoaded = (): void => this.onSelectedDeviceChanged();
  private ended = false;

  constructor(
    private readonly host: TagHost,
    private readonly deps: TagDependencies,
  ) {
    super();
    this.alarmPlayer = deps.createPlayer();
  }

  private get ble(): BluetoothLe {
    return this.deps.bluetooth();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.host.context);
  }

  /** The home tab is still there and this code has not ended. */
  get active(): boolean {
    return !this.ended && this.host.mounted;
  }

  /** Applies a change and redraws the home tab and the sheet; after the end it only applies it. */
  private rebuild(change?: () => void): void {
    change?.();
    if (!this.active) return;
    this.host.setState();
    this.notifyListeners();
  }

  private storedTags(): Promise<StoredTag[]> {
    return this.deps.preferences().getStoredTags(StoredTag.fromJsonText);
  }

  private deviceWithId(id: string): GpsDevice | undefined {
    return this.deps.map().devices.find((device) => device.id === id);
  }

  // Discovery and pairing

  /**
   * Run by the home tab once it has its context, and again each time the
   * adapter turns on (see `onAdapterStateChanged`): only a run that finds
   * the adapter on starts a scan.
   */
  watchSelectedDevice(): void {
    if (this.ended) return;
    if (!this.dependenciesSeen) {
      this.dependenciesSeen = true;
      this.deps.map().onDataLoaded = this.onDataLoaded;
    }
    void this.loadTagFeature();
  }

  /** After each good map reload: one notice when a newly selected tracker has no active subscription. */
  onSelectedDeviceChanged(): void {
    if (!this.active) return;
    const selected = this.deps.map().selectedDevice;
    if (selected && selected.id !== this.lastSelectedDeviceId && selected.is_bluetooth_device !== true && selected.subscription_active !== true) {
      void showErrorDialog(this.host.context, this.texts.noActiveSubscription(selected.displayName));
    }
    this.lastSelectedDeviceId = selected?.id ?? '';
  }

  async loadTagFeature(): Promise<void> {
    this.rebuild(() => {
      this.tagFeatureOn = false;
      this.adapterSubscription?.cancel();
      this.adapterSubscription = undefined;
    });
    const features = await this.deps.service().getUserFeatures();
    if (this.ended || !hasTagFeature(features)) return;
    // An earlier run that answered meanwhile has listened already.
    this.adapterSubscription?.cancel();
    this.adapterSubscription = this.ble.adapterState.listen((state) => this.onAdapterStateChanged(state));
    this.rebuild(() => (this.tagFeatureOn = true));
    this.startTagScan();
  }

  onAdapterStateChanged(state: AdapterState): void {
    if (!this.active) return;
    const wasOn = this.adapterState === 'on';
    const ble = this.ble;
    this.rebuild(() => {
      this.adapterState = state;
      this.tagConnectionSubscription?.cancel();
      this.tagConnectionSubscription = state === 'on' ? ble.connectionStates.listen((event) => void this.onTagConnectionChanged(event)) : undefined;
      this.tagValueSubscription?.cancel();
      this.tagValueSubscription = state === 'on' ? ble.characteristicValues.listen((event) => void this.onTagValue(event)) : undefined;
    });
    // The state arrives after the run that listened has checked it, so the adapter turning on runs the feature check again, which scans.
    if (state === 'on' && !wasOn) this.watchSelectedDevice();
  }

  startTagScan(): void {
    if (this.ended || !this.tagFeatureOn || this.adapterState !== 'on') return;
    const ble = this.ble;
    void ble.startScan({ withNames: [tagAdvertisedName] }).catch((error: unknown) => printLine(`Error starting the scan: ${String(error)}`));
    this.scanResultsSubscription?.cancel();
    this.scanResultsSubscription = ble.scanResults.listen((results) => this.onScanResults(results));
  }

  onScanResults(results: readonly ScanResult[]): void {
    if (!this.active) return;
    for (const { device } of results) {
      const connected = this.ble.connectedDevices;
      if (connected.length > 0 && connected.some((candidate) => sameDevice(candidate, device))) continue;
      if (this.pendingTags.some((candidate) => sameDevice(candidate, device))) continue;
      if (!this.processingTags) {
        this.rebuild(() => this.pendingTags.push(device));
        void this.processPendingTags();
      } else if (!this.tagQueue.some((candidate) => sameDevice(candidate, device))) {
        this.tagQueue.push(device);
      }
    }
  }

  /** One run over every accepted tag in order; tags seen meanwhile join afterwards and start another run. */
  async processPendingTags(): Promise<void> {
    if (this.pendingTags.length === 0 || this.processingTags) return;
    this.rebuild(() => {
      this.processingTags = true;
      this.pairFormShown = false;
      this.ringIdle = true;
    });
    let queued = false;
    try {
      for (const device of [...this.pendingTags]) {
        if (!this.active) break;
        await this.handleDiscoveredTag(device);
      }
    } finally {
      queued = this.tagQueue.length > 0;
      this.rebuild(() => {
        for (const device of this.tagQueue.splice(0)) {
          if (!this.pendingTags.some((candidate) => sameDevice(candidate, device))) this.pendingTags.push(device);
        }
        this.processingTags = false;
      });
    }
    if (this.active && this.pendingTags.length > 0 && queued) void this.processPendingTags();
  }

  async handleDiscoveredTag(device: BluetoothDevice): Promise<void> {
    try {
      const stored = await this.storedTags();
      const tag = stored.find((candidate) => candidate.uuid === device.remoteId);
      if (!tag) return await this.connectAndPairTag(device);
      await this.reportTagLocation(tag.macAddress);
      if (this.deviceWithId(tag.macAddress)) await this.connectKnownTag(device);
      else await this.connectAndPairTag(device);
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  async connectAndPairTag(device: BluetoothDevice): Promise<void> {
    try {
      const stored = await this.storedTags();
      const ble = this.ble;
      await ble.connect(device, { timeoutMs: newTagTimeoutMs, autoConnect: false });
      await delay(afterConnectWaitMs);
      if (!this.active) return;
      this.tagServices = await ble.discoverServices(device);
      for (const service of this.tagServices) {
        if (shortUuid(service.uuid) !== tagButtonService) continue;
        this.tagMac = macAddressOf(device.remoteId);
        const mac = this.tagMac;
        await writeTagByte(characteristicAt(service, 1), 0);
        if (!stored.some((tag) => tag.macAddress === mac)) {
          await this.deps.preferences().addStoredTag(StoredTag.fromRemoteId(device.remoteId), StoredTag.fromJsonText);
        }
        const availability = await this.deps.service().isTagAvailable(mac);
        if (!this.active) return;
        if (availability.success && availability.data?.available === true) {
          const useTypes = await this.deps.service().getDeviceUseTypes();
          if (!useTypes.success) throw new Error(`use types: ${useTypes.error ?? ''}`);
          const list = useTypes.data ?? [];
          if (list.length > 0) {
            this.rebuild(() => {
              this.useTypes = list;
              this.selectedUseTypeId = list[0]!.id;
            });
          }
          await ble.disconnect(device);
          this.rebuild(() => (this.pairFormShown = false));
          await this.showPairTagDialog(device);
        } else {
          await this.reportTagLocation(mac);
          await ble.disconnect(device);
          if (this.deviceWithId(mac)) await this.connectKnownTag(device);
        }
      }
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  /** The pairing sheet; completes when it closes. */
  async showPairTagDialog(device: BluetoothDevice): Promise<void> {
    if (!this.active) return;
    const route = this.deps.openPairSheet(this.host.context, this, device);
    this.pairSheet = route;
    await route.result;
    if (this.pairSheet === route) this.pairSheet = undefined;
  }

  private closeSheet(): void {
    this.pairSheet?.close();
    this.pairSheet = undefined;
  }

  /** The sheet's connect button and tag image. */
  async connectFromSheet(device: BluetoothDevice): Promise<void> {
    if (this.tagConnecting) return;
    this.rebuild(() => (this.tagConnecting = true));
    const ok = await this.reconnectTag(device);
    this.rebuild(() => {
      this.pairFormShown = ok;
      this.tagConnecting = false;
    });
  }

  selectUseType(id: number): void {
    if (id !== this.selectedUseTypeId) this.rebuild(() => (this.selectedUseTypeId = id));
  }

  setTagName(text: string): void {
    this.rebuild(() => (this.tagName = text));
  }

  toggleRingFromSheet(): void {
    const ring = this.ringIdle;
    void this.ringTag(ring);
    this.rebuild(() => (this.ringIdle = !ring));
  }

  /** The sheet's close icon: the name forgotten, the tag let go, the sheet closed. */
  async cancelPairing(device: BluetoothDevice): Promise<void> {
    this.rebuild(() => (this.tagName = ''));
    try {
      await this.ble.disconnect(device);
    } catch (error) {
      printLine(`Error disconnecting: ${String(error)}`);
    }
    this.closeSheet();
  }

  async ringTag(ring: boolean): Promise<void> {
    try {
      await writeRing(this.tagServices, ring);
    } catch (error) {
      printLine(`Error ringing the tag: ${String(error)}`);
    }
    this.rebuild(() => (this.ringIdle = !ring));
  }

  /** The sheet's save button. A blank name is no name. */
  async pairTag(mac: string, useTypeId: number): Promise<boolean> {
    if (this.pairing) return false;
    const name = this.tagName.trim();
    const context = this.host.context;
    const texts = this.texts;
    if (name === '') {
      await showErrorDialog(context, texts.mustEnterDeviceName);
      return false;
    }
    this.rebuild(() => (this.pairing = true));
    const result = await this.deps.service().pairTag(mac, useTypeId, name);
    this.rebuild(() => (this.pairing = false));
    if (!this.active) return false;
    if (result.success && result.data?.success === true) {
      this.closeSheet();
      this.rebuild(() => {
        this.tagName = '';
        this.selectedUseTypeId = 1;
      });
      await showSuccessDialog(context, texts.deviceLinkedSuccessfully);
      if (!this.active) return true;
      await this.deps.map().onRequestNewData();
      this.startTagScan();
      return true;
    }
    await showErrorDialog(context, texts.deviceLinkError);
    return false;
  }

  async reconnectTag(device: BluetoothDevice): Promise<boolean> {
    const ble = this.ble;
    try {
      void ble.stopScan().catch(() => {});
      await ble.connect(device, { timeoutMs: knownTagTimeoutMs, autoConnect: true, mtu: null });
      await delay(afterConnectWaitMs);
      await this.subscribeTagButtons(device);
      this.rebuild(() => (this.pairFormShown = true));
      return true;
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
      this.rebuild(() => (this.pairFormShown = false));
      if (this.active) await showErrorDialog(this.host.context, this.texts.tagConnectionError);
      return false;
    }
  }

  async connectKnownTag(device: BluetoothDevice): Promise<void> {
    const ble = this.ble;
    try {
      void ble.stopScan().catch(() => {});
      await ble.connect(device, { timeoutMs: knownTagTimeoutMs, autoConnect: true, mtu: null });
      this.rebuild();
      await delay(afterConnectWaitMs);
      if (!this.active) return;
      await this.subscribeTagButtons(device);
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  async subscribeTagButtons(device: BluetoothDevice): Promise<boolean> {
    try {
      this.tagServices = await this.ble.discoverServices(device);
      for (const service of this.tagServices) {
        if (shortUuid(service.uuid) !== tagButtonService) continue;
        const button = characteristicAt(service, 0);
        await button.setNotifyValue(true);
        this.buttonCharacteristics.set(device.remoteId, button.uuid);
        if (button.properties.read) await button.read();
        await writeTagByte(characteristicAt(service, 1), 0);
      }
      return true;
    } catch (error) {
      printLine(`Error getting services: ${String(error)}`);
      return false;
    }
  }

  /** The phone's position as the tag's; nothing without one. */
  async reportTagLocation(mac: string): Promise<void> {
    const position = this.deps.map().phonePosition;
    if (!position || this.ended) return;
    this.rebuild();
    await this.deps.service().updateTagLocation(mac, position.latitude, position.longitude);
  }

  // Buttons, alarm and connection events

  /** Only the button of a stored tag counts: other notifications (the battery's, another tag's) are no press. */
  async onTagValue(event: CharacteristicValueEvent): Promise<void> {
    if (!this.active || event.value.length === 0 || event.value[0] !== 1) return;
    if (shortUuid(event.serviceUuid) !== tagButtonService) return;
    if (this.buttonCharacteristics.get(event.remoteId) !== event.characteristicUuid) return;
    const stored = await this.storedTags();
    if (!this.active || !stored.some((tag) => tag.uuid === event.remoteId)) return;
    this.onTagButtonPress(event);
  }

  onTagButtonPress(event: CharacteristicValueEvent): void {
    this.pressCount += 1;
    if (this.pressTimer !== undefined) return;
    const remoteId = event.remoteId;
    this.pressTimer = setTimeout(() => void this.runTagAction(remoteId), pressWindowMs);
  }

  private endSeries(): void {
    this.pressCount = 0;
    this.pressTimer = undefined;
  }

  /** The action of as many clicks as the series had; the series ends once its calls are done. */
  async runTagAction(remoteId: string): Promise<void> {
    try {
      if (!this.active) return this.endSeries();
      const tag = (await this.storedTags()).find((candidate) => candidate.uuid === remoteId);
      const device = tag ? this.deviceWithId(tag.macAddress) : undefined;
      if (!tag || !device || device.gps_device_actions_list.length === 0) return this.endSeries();
      const action = device.gps_device_actions_list.find((candidate) => candidate.clicks === this.pressCount);
      if (!action) {
        if (this.alarmPlaying) await this.stopAlarm();
        return this.endSeries();
      }
      if (action.action === ringPhoneAction) {
        if (this.alarmPlaying) await this.stopAlarm();
        else await this.startAlarm();
      } else {
        if (this.alarmPlaying) await this.stopAlarm();
        const done = await this.deps.service().doDeviceAction(action.action, tag.macAddress);
        if (done.success && this.active) await this.sendTagNotification(action.action, false, device.displayName, device.id, false);
      }
      this.endSeries();
      if (this.active) await this.reportTagLocation(tag.macAddress);
    } catch (error) {
      printLine(`Error runTagAction: ${String(error)}`);
      this.endSeries();
    }
  }

  private async startAlarm(): Promise<void> {
    try {
      await this.alarmPlayer.setReleaseMode('loop');
      await this.alarmPlayer.playAsset(alarmSound);
      this.rebuild(() => (this.alarmPlaying = true));
    } catch (error) {
      // A browser that refuses the sound leaves the alarm off rather than marked playing.
      printLine(`Error playing the alarm: ${String(error)}`);
    }
  }

  private async stopAlarm(): Promise<void> {
    this.rebuild(() => (this.alarmPlaying = false));
    await this.alarmPlayer.stop();
  }

  async sendTagNotification(event: number, disconnect: boolean, deviceName: string, imei: string, withImei: boolean): Promise<void> {
    await this.deps.service().sendTagNotification(event, disconnect, deviceName, imei, withImei);
  }

  async onTagConnectionChanged(event: ConnectionStateEvent): Promise<void> {
    if (!this.active) return;
    if (event.state === 'connected') {
      this.rebuild();
      const tag = (await this.storedTags()).find((candidate) => candidate.uuid === event.remoteId);
      if (!tag || !this.active) return;
      await this.reportTagLocation(tag.macAddress);
      if (this.tagConnectionLost && this.active) {
        const device = this.ble.connectedDevices.find((candidate) => candidate.remoteId === event.remoteId) ?? { remoteId: event.remoteId, advName: '' };
        await this.subscribeTagButtons(device);
        this.rebuild(() => (this.tagConnectionLost = false));
      }
      return;
    }
    // Marked at once, so a return that comes before the notice is sent still subscribes the button again.
    this.rebuild(() => {
      this.tagConnectionLost = true;
      this.tagServices = [];
    });
    this.buttonCharacteristics.delete(event.remoteId);
    const tag = (await this.storedTags()).find((candidate) => candidate.uuid === event.remoteId);
    if (!tag || !this.active) return;
    await this.reportTagLocation(tag.macAddress);
    const device = this.deviceWithId(tag.macAddress);
    if (device && this.active) await this.sendTagNotification(0, true, device.displayName, device.id, true);
  }

  /** The home tab ends (a logout included): nothing listens, rings or waits any more. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const subscription of [this.adapterSubscription, this.scanResultsSubscription, this.tagValueSubscription, this.tagConnectionSubscription]) {
      subscription?.cancel();
    }
    this.adapterSubscription = this.scanResultsSubscription = this.tagValueSubscription = this.tagConnectionSubscription = undefined;
    void this.ble.stopScan().catch(() => {});
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.endSeries();
    this.alarmPlaying = false;
    this.alarmPlayer.dispose();
    const map = this.deps.map();
    if (map.onDataLoaded === this.onDataLoaded) map.onDataLoaded = undefined;
    this.closeSheet();
    super.dispose();
  }
}
