/*
 * Takes a new tag from its first Bluetooth connection to an account entry, and holds the form
 * state the pairing sheet draws from. `connectAndPairTag` connects, stores the tag on the phone
 * and asks the server whether it is available; if so it disconnects and opens the sheet, where the
 * user connects again, fills in the form and saves. The tag's services live in `TagLink`, which
 * empties them on a drop, so ringing depends on a live connection made there. Changes go through
 * `tags.rebuild`, whose `onRebuild` hook `TagController` points at this notifier, so a field set
 * outside it would not redraw the sheet.
 */
import { printLine } from '../../base/debug_log';
import { delay } from '../../base/timing';
import { showErrorDialog } from '../../components/error_dialog';
import { showSuccessDialog } from '../../components/success_dialog';
import type { DeviceUseType } from '../../models/device_use_type';
import { StoredTag, macAddressOf } from '../../models/stored_tag';
import { shortUuid, type BluetoothDevice } from '../../platform/bluetooth/bluetooth_le';
import type { Route } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import { afterConnectWaitMs, type TagContext } from './tag_context';
import { characteristicAt, tagButtonService, writeRing, writeTagByte } from './tag_gatt';
import { knownTagTimeoutMs, type TagLink } from './tag_link';

/**
 * Milliseconds for the first connect, which runs without auto-connect; that is twice the 5,000 of
 * `knownTagTimeoutMs`, which the later connect from the sheet uses.
 */
export const newTagTimeoutMs = 10_000;
/** The pairing sheet's title and its name as a dialog: the tag's product name, the same in every language. */
export const tagSheetTitle = 'BrenTag';

/**
 * A new tag: connected, stored, looked up on the server and, when the server allows, offered in
 * the pairing sheet, whose form (name, use type, ring, save) this holds. The sheet listens to it.
 */
export class TagPairing extends Notifier {
  /**
   * Address of the tag being paired, set by `connectAndPairTag` before the sheet opens; the save
   * button passes it to `pairTag`.
   */
  tagMac = '';
  useTypes: DeviceUseType[] = [];
  /**
   * Starts at 1 and returns to 1 after a successful save; a non-empty list from the server
   * replaces it with the id of its first entry.
   */
  selectedUseTypeId = 1;
  /** The pairing sheet's name field. */
  tagName = '';
  /**
   * Chooses the sheet's face: false shows the connect step, true the form.
   */
  pairFormShown = false;
  /**
   * Guards `connectFromSheet` against a second tap while a connect is running.
   */
  tagConnecting = false;
  /**
   * True while the tag is silent, so it also tells what the next press of the ring button does.
   */
  ringIdle = true;
  /** A pairing request is on its way; the save button waits for it. */
  pairing = false;
  /**
   * The open sheet's route, kept so that saving, cancelling and the controller's `dispose` can
   * close it from outside.
   */
  private pairSheet: Route<void> | undefined;

  /**
   * Scanning comes in as a callback because `TagController` builds `TagScan` after this object and
   * hands this object to it.
   */
  constructor(
    private readonly tags: TagContext,
    private readonly link: TagLink,
    /** Pushes the pairing sheet for the tag; its route completes when it closes. */
    private readonly openSheet: (device: BluetoothDevice) => Route<void>,
    /** Scans again, once a tag is paired. */
    private readonly scanAgain: () => void,
  ) {
    super();
  }

  /**
   * The first meeting with a tag. Errors from any step, including a failed use type request or a
   * service with too few characteristics, end in the catch, which logs them and shows no dialog.
   */
  async connectAndPairTag(device: BluetoothDevice): Promise<void> {
    const tags = this.tags;
    try {
      const stored = await tags.storedTags();
      const ble = tags.ble;
      await ble.connect(device, { timeoutMs: newTagTimeoutMs, autoConnect: false });
      await delay(afterConnectWaitMs);
      if (!tags.active) return;
      this.link.tagServices = await ble.discoverServices(device);
      for (const service of this.link.tagServices) {
        if (shortUuid(service.uuid) !== tagButtonService) continue;
        this.tagMac = macAddressOf(device.remoteId);
        const mac = this.tagMac;
        await writeTagByte(characteristicAt(service, 1), 0);
        // Stored before the server is asked, so a tag the server refuses is remembered as well.
        // `TagLink` ignores connection events of tags it cannot find in this list; the check keeps
        // an address from being added twice.
        if (!stored.some((tag) => tag.macAddress === mac)) {
          await tags.world.preferences().addStoredTag(StoredTag.fromRemoteId(device.remoteId), StoredTag.fromJsonText);
        }
        const availability = await tags.world.service().isTagAvailable(mac);
        if (!tags.active) return;
        // A failed request takes the same branch as a tag that is not available, so the sheet
        // opens only on a clear yes.
        if (availability.success && availability.data?.available === true) {
          const useTypes = await tags.world.service().getDeviceUseTypes();
          if (!useTypes.success) throw new Error(`use types: ${useTypes.error ?? ''}`);
          const list = useTypes.data ?? [];
          // With an empty list the earlier choices and selection stay as they were, and `list[0]`
          // is never read.
          if (list.length > 0) {
            tags.rebuild(() => {
              this.useTypes = list;
              this.selectedUseTypeId = list[0]!.id;
            });
          }
          await ble.disconnect(device);
          // Back to the connect step, since the tag has just been disconnected and an earlier
          // pairing may have left the form showing.
          tags.rebuild(() => (this.pairFormShown = false));
          await this.showPairTagDialog(device);
        } else {
          await tags.reportTagLocation(mac);
          await ble.disconnect(device);
          // Only a tag that `deviceWithId` finds is connected again, this time with auto-connect
          // and its button notifications on.
          if (tags.deviceWithId(mac)) await this.link.connectKnownTag(device);
        }
      }
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
    }
  }

  /** The pairing sheet; completes when it closes. */
  async showPairTagDialog(device: BluetoothDevice): Promise<void> {
    if (!this.tags.active) return;
    const route = this.openSheet(device);
    this.pairSheet = route;
    await route.result;
    // Cleared only if it is still this sheet, so an older one that completes late cannot drop the
    // reference to a newer one.
    if (this.pairSheet === route) this.pairSheet = undefined;
  }

  /**
   * Harmless when no sheet is open, so a second call does nothing.
   */
  closeSheet(): void {
    this.pairSheet?.close();
    this.pairSheet = undefined;
  }

  /** The sheet's connect button and tag image. */
  async connectFromSheet(device: BluetoothDevice): Promise<void> {
    if (this.tagConnecting) return;
    this.tags.rebuild(() => (this.tagConnecting = true));
    const ok = await this.reconnectTag(device);
    this.tags.rebuild(() => {
      this.pairFormShown = ok;
      this.tagConnecting = false;
    });
  }

  async reconnectTag(device: BluetoothDevice): Promise<boolean> {
    const tags = this.tags;
    const ble = tags.ble;
    try {
      // Not awaited, and its failure is ignored: a scan that will not stop must not hold up the
      // connect.
      void ble.stopScan().catch(() => {});
      await ble.connect(device, { timeoutMs: knownTagTimeoutMs, autoConnect: true, mtu: null });
      await delay(afterConnectWaitMs);
      // Also refills `link.tagServices`, which `ringTag` needs.
      await this.link.subscribeTagButtons(device);
      tags.rebuild(() => (this.pairFormShown = true));
      return true;
    } catch (error) {
      printLine(`Error connecting to device: ${String(error)}`);
      tags.rebuild(() => (this.pairFormShown = false));
      if (tags.active) await showErrorDialog(tags.host.context, tags.texts.tagConnectionError);
      return false;
    }
  }

  selectUseType(id: number): void {
    if (id !== this.selectedUseTypeId) this.tags.rebuild(() => (this.selectedUseTypeId = id));
  }

  setTagName(text: string): void {
    this.tags.rebuild(() => (this.tagName = text));
  }

  /**
   * The label flips at once, without waiting for the write. From idle, `ring` is true: the tag is
   * sent 3 and `ringIdle` becomes false; the next press sends 0 and makes it true again.
   */
  toggleRingFromSheet(): void {
    const ring = this.ringIdle;
    void this.ringTag(ring);
    this.tags.rebuild(() => (this.ringIdle = !ring));
  }

  /** The sheet's close icon: the name forgotten, the tag let go, the sheet closed. */
  async cancelPairing(device: BluetoothDevice): Promise<void> {
    this.tags.rebuild(() => (this.tagName = ''));
    try {
      await this.tags.ble.disconnect(device);
    } catch (error) {
      printLine(`Error disconnecting: ${String(error)}`);
    }
    // Reached even when the disconnect failed, so the close icon always closes the sheet.
    this.closeSheet();
  }

  /**
   * With no services, as after a drop, nothing is written and no error arises; `ringIdle` is set
   * all the same.
   */
  async ringTag(ring: boolean): Promise<void> {
    try {
      await writeRing(this.link.tagServices, ring);
    } catch (error) {
      printLine(`Error ringing the tag: ${String(error)}`);
    }
    this.tags.rebuild(() => (this.ringIdle = !ring));
  }

  /** The sheet's save button. A blank name is no name. */
  async pairTag(mac: string, useTypeId: number): Promise<boolean> {
    const tags = this.tags;
    if (this.pairing) return false;
    const name = this.tagName.trim();
    const context = tags.host.context;
    const texts = tags.texts;
    if (name === '') {
      await showErrorDialog(context, texts.mustEnterDeviceName);
      return false;
    }
    tags.rebuild(() => (this.pairing = true));
    const result = await tags.world.service().pairTag(mac, useTypeId, name);
    tags.rebuild(() => (this.pairing = false));
    if (!tags.active) return false;
    if (result.success && result.data?.success === true) {
      // Closed before the name is reset, so the user does not see the form empty itself. On a
      // refusal the sheet stays open with the name kept for another try.
      this.closeSheet();
      tags.rebuild(() => {
        this.tagName = '';
        this.selectedUseTypeId = 1;
      });
      await showSuccessDialog(context, texts.deviceLinkedSuccessfully);
      // The tag is paired by now, so the answer is true even if the home tab ended during the
      // dialog; only the reload and the new scan are skipped.
      if (!tags.active) return true;
      await tags.world.map().onRequestNewData();
      this.scanAgain();
      return true;
    }
    await showErrorDialog(context, texts.deviceLinkError);
    return false;
  }
}
