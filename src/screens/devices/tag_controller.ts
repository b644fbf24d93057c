import { showErrorDialog } from '../../components/error_dialog';
import { createAudioPlayer } from '../../platform/audio/audio_player';
import type { BluetoothDevice } from '../../platform/bluetooth/bluetooth_le';
import { platform } from '../../platform/platform';
import { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import type { Route } from '../../toolkit/navigator';
import { TagButtons } from './tag_buttons';
import { TagContext, type TagHost, type TagWorld } from './tag_context';
import { TagLink } from './tag_link';
import { TagPairing } from './tag_pairing';
import { TagScan } from './tag_scan';

/** What the tag code needs of the world; tests hand in the simulator and their own. */
export interface TagDependencies extends TagWorld {
  /** Pushes the pairing sheet; its route completes when it closes. */
  openPairSheet(context: BuildContext, pairing: TagPairing, device: BluetoothDevice): Route<void>;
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

/**
 * The Bluetooth tag code of the home tab, one part per concern: finding tags (`scan`), pairing
 * a new one in its sheet (`pairing`), the tags' connections (`link`) and their buttons with the
 * phone's alarm (`buttons`). It lives and ends with the home tab's state; once ended, no handler
 * acts, the alarm is silent and no subscription or timer is left.
 */
export class TagController {
  dependenciesSeen = false;
  lastSelectedDeviceId = '';
  readonly link: TagLink;
  readonly buttons: TagButtons;
  readonly pairing: TagPairing;
  readonly scan: TagScan;
  private readonly tags: TagContext;
  private readonly onDataLoaded = (): void => this.onSelectedDeviceChanged();

  constructor(host: TagHost, deps: TagDependencies) {
    const tags = new TagContext(host, deps);
    this.tags = tags;
    this.link = new TagLink(tags);
    this.buttons = new TagButtons(tags, this.link);
    const pairing = new TagPairing(
      tags,
      this.link,
      (device) => deps.openPairSheet(host.context, pairing, device),
      () => this.scan.startTagScan(),
    );
    this.pairing = pairing;
    this.scan = new TagScan(tags, this.link, this.buttons, pairing, () => this.watchSelectedDevice());
    tags.onRebuild = () => pairing.notifyListeners();
  }

  /** The home tab is still there and this code has not ended. */
  get active(): boolean {
    return this.tags.active;
  }

  /**
   * Run by the home tab once it has its context, and again each time the
   * adapter turns on: only a run that finds the adapter on starts a scan.
   */
  watchSelectedDevice(): void {
    if (this.tags.ended) return;
    if (!this.dependenciesSeen) {
      this.dependenciesSeen = true;
      this.tags.world.map().onDataLoaded = this.onDataLoaded;
    }
    void this.scan.loadTagFeature();
  }

  /** After each good map reload: one notice when a newly selected tracker has no active subscription. */
  onSelectedDeviceChanged(): void {
    if (!this.active) return;
    const selected = this.tags.world.map().selectedDevice;
    if (selected && selected.id !== this.lastSelectedDeviceId && selected.is_bluetooth_device !== true && selected.subscription_active !== true) {
      void showErrorDialog(this.tags.host.context, this.tags.texts.noActiveSubscription(selected.displayName));
    }
    this.lastSelectedDeviceId = selected?.id ?? '';
  }

  /** The home tab ends (a logout included): nothing listens, rings or waits any more. */
  dispose(): void {
    if (this.tags.ended) return;
    this.tags.ended = true;
    this.scan.end();
    this.buttons.end();
    this.link.end();
    const map = this.tags.world.map();
    if (map.onDataLoaded === this.onDataLoaded) map.onDataLoaded = undefined;
    this.pairing.closeSheet();
    this.pairing.dispose();
  }
}
