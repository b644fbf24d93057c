import { printLine } from '../../base/debug_log';
import type { AdapterState, BluetoothDevice, ScanResult } from '../../platform/bluetooth/bluetooth_le';
import { hasTagFeature } from '../../services/bluetooth_tag_service';
import type { StreamSubscription } from '../../toolkit/stream';
import type { TagButtons } from './tag_buttons';
import type { TagContext } from './tag_context';
import type { TagLink } from './tag_link';
import type { TagPairing } from './tag_pairing';

/** The name every tag advertises. */
export const tagAdvertisedName = 'iTAG';

const sameDevice = (a: BluetoothDevice, b: BluetoothDevice) => a.remoteId === b.remoteId;

/**
 * Finding the tags: the feature check, the adapter's state, the scan for tags and their
 * handling one at a time, a known tag going to its connection and any other to its pairing.
 */
export class TagScan {
  tagFeatureOn = false;
  adapterState: AdapterState = 'unknown';
  adapterSubscription: StreamSubscription | undefined;
  scanResultsSubscription: StreamSubscription | undefined;
  readonly pendingTags: BluetoothDevice[] = [];
  readonly tagQueue: BluetoothDevice[] = [];
  processingTags = false;

  constructor(
    private readonly tags: TagContext,
    private readonly link: TagLink,
    private readonly buttons: TagButtons,
    private readonly pairing: TagPairing,
    /** The adapter turned on: the feature check runs again, and it scans. */
    private readonly adapterTurnedOn: () => void,
  ) {}

  async loadTagFeature(): Promise<void> {
    const tags = this.tags;
    tags.rebuild(() => {
      this.tagFeatureOn = false;
      this.adapterSubscription?.cancel();
      this.adapterSubscription = undefined;
    });
    const features = await tags.world.service().getUserFeatures();
    if (tags.ended || !hasTagFeature(features)) return;
    // An earlier run that answered meanwhile has listened already.
    this.adapterSubscription?.cancel();
    this.adapterSubscription = tags.ble.adapterState.listen((state) => this.onAdapterStateChanged(state));
    tags.rebuild(() => (this.tagFeatureOn = true));
    this.startTagScan();
  }

  onAdapterStateChanged(state: AdapterState): void {
    if (!this.tags.active) return;
    const wasOn = this.adapterState === 'on';
    this.tags.rebuild(() => {
      this.adapterState = state;
      this.link.listen(state === 'on');
      this.buttons.listen(state === 'on');
    });
    // The state arrives after the run that listened has checked it, so the adapter turning on runs the feature check again, which scans.
    if (state === 'on' && !wasOn) this.adapterTurnedOn();
  }

  startTagScan(): void {
    if (this.tags.ended || !this.tagFeatureOn || this.adapterState !== 'on') return;
    const ble = this.tags.ble;
    void ble.startScan({ withNames: [tagAdvertisedName] }).catch((error: unknown) => printLine(`Error starting the scan: ${String(error)}`));
    this.scanResultsSubscription?.cancel();
    this.scanResultsSubscription = ble.scanResults.listen((results) => this.onScanResults(results));
  }

  onScanResults(results: readonly ScanResult[]): void {
    if (!this.tags.active) return;
    for (const { device } of results) {
      const connected = this.tags.ble.connectedDevices;
      if (connected.length > 0 && connected.some((candidate) => sameDevice(candidate, device))) continue;
      if (this.pendingTags.some((candidate) => sameDevice(candidate, device))) continue;
      if (!this.processingTags) {
        this.tags.rebuild(() => this.pendingTags.push(device));
        void this.processPendingTags();
      } else if (!this.tagQueue.some((candidate) => sameDevice(candidate, device))) {
        this.tagQueue.push(device);
      }
    }
  }

  /** One run over every accepted tag in order; tags seen meanwhile join afterwards and start another run. */
  async processPendingTags(): Promise<void> {
    if (this.pendingTags.length === 0 || this.processingTags) return;
    this.tags.rebuild(() => {
      this.processingTags = true;
      this.pairing.pairFormShown = false;
      this.pairing.ringIdle = true;
    });
    let queued = false;
    try {
      for (const device of [...this.pendingTags]) {
        if (!this.tags.active) break;
        await this.handleDiscoveredTag(device);
      }
    } finally {
      queued = this.tagQueue.length > 0;
      this.tags.rebuild(() => {
        for (const device of this.tagQueue.splice(0)) {
          if (!this.pendingTags.some((candidate) => sameDevice(candidate, device))) this.pendingTags.push(device);
        }
        this.processingTags = false;
      });
    }
    if (this.tags.active && this.pendingTags.length > 0 && queued) void this.processPendingTags();
  }

  async handleDiscoveredTag(device: BluetoothDevice): Promise<void> {
    const tags = this.tags;
    try {
      const stored = await tags.storedTags();
      const tag = stored.find((candidate) => candidate.uuid === device.remoteId);
      if (!tag) return await this.pairing.connectAndPairTag(device);
      await tags.reportTagLocation(tag.macAddress);
      if (tags.deviceWithId(tag.macAddress)) await this.link.connectKnownTag(device);
      else await this.pairing.connectAndPairTag(device);
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  /** No more adapter state, scan or results. */
  end(): void {
    this.adapterSubscription?.cancel();
    this.scanResultsSubscription?.cancel();
    this.adapterSubscription = this.scanResultsSubscription = undefined;
    void this.tags.ble.stopScan().catch(() => {});
  }
}
