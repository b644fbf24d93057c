import { printLine } from '../../base/debug_log';
import { delay } from '../../base/timing';
import { shortUuid, type BluetoothDevice, type BluetoothService, type ConnectionStateEvent } from '../../platform/bluetooth/bluetooth_le';
import type { StreamSubscription } from '../../toolkit/stream';
import { afterConnectWaitMs, type TagContext } from './tag_context';
import { characteristicAt, tagButtonService, writeTagByte } from './tag_gatt';

export const knownTagTimeoutMs = 5_000;

/**
 * The connections of the tags: a known tag connected with auto-connect, its button's
 * notifications switched on, and the connection events (a drop reported with the phone's
 * position, a return subscribing the button again).
 */
export class TagLink {
  tagServices: BluetoothService[] = [];
  tagConnectionSubscription: StreamSubscription | undefined;
  tagConnectionLost = false;
  /** The button characteristic whose notifications were switched on, by tag. */
  private readonly buttonCharacteristics = new Map<string, string>();

  constructor(private readonly tags: TagContext) {}

  /** Follows the connection events while the adapter is on. */
  listen(adapterOn: boolean): void {
    this.tagConnectionSubscription?.cancel();
    this.tagConnectionSubscription = adapterOn ? this.tags.ble.connectionStates.listen((event) => void this.onTagConnectionChanged(event)) : undefined;
  }

  /** The characteristic whose notifications are the tag's button presses, once subscribed. */
  buttonOf(remoteId: string): string | undefined {
    return this.buttonCharacteristics.get(remoteId);
  }

  async connectKnownTag(device: BluetoothDevice): Promise<void> {
    const ble = this.tags.ble;
    try {
      void ble.stopScan().catch(() => {});
      await ble.connect(device, { timeoutMs: knownTagTimeoutMs, autoConnect: true, mtu: null });
      this.tags.rebuild();
      await delay(afterConnectWaitMs);
      if (!this.tags.active) return;
      await this.subscribeTagButtons(device);
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  async subscribeTagButtons(device: BluetoothDevice): Promise<boolean> {
    try {
      this.tagServices = await this.tags.ble.discoverServices(device);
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

  async onTagConnectionChanged(event: ConnectionStateEvent): Promise<void> {
    const tags = this.tags;
    if (!tags.active) return;
    if (event.state === 'connected') {
      tags.rebuild();
      const tag = (await tags.storedTags()).find((candidate) => candidate.uuid === event.remoteId);
      if (!tag || !tags.active) return;
      await tags.reportTagLocation(tag.macAddress);
      if (this.tagConnectionLost && tags.active) {
        const device = tags.ble.connectedDevices.find((candidate) => candidate.remoteId === event.remoteId) ?? { remoteId: event.remoteId, advName: '' };
        await this.subscribeTagButtons(device);
        tags.rebuild(() => (this.tagConnectionLost = false));
      }
      return;
    }
    // Marked at once, so a return that comes before the notice is sent still subscribes the button again.
    tags.rebuild(() => {
      this.tagConnectionLost = true;
      this.tagServices = [];
    });
    this.buttonCharacteristics.delete(event.remoteId);
    const tag = (await tags.storedTags()).find((candidate) => candidate.uuid === event.remoteId);
    if (!tag || !tags.active) return;
    await tags.reportTagLocation(tag.macAddress);
    const device = tags.deviceWithId(tag.macAddress);
    if (device && tags.active) await tags.sendTagNotification(0, true, device.displayName, device.id, true);
  }

  end(): void {
    this.tagConnectionSubscription?.cancel();
    this.tagConnectionSubscription = undefined;
  }
}
