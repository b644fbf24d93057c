import { AppLocalizations } from '../../l10n/app_localizations';
import type { GpsDevice } from '../../models/gps_device';
import { StoredTag } from '../../models/stored_tag';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { BluetoothLe } from '../../platform/bluetooth/bluetooth_le';
import type { BluetoothTagService } from '../../services/bluetooth_tag_service';
import type { MapInfoProvider } from '../../state/map_info_provider';
import type { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';

/** A tag needs this long after a connection before its services answer. */
export const afterConnectWaitMs = 3_000;

/** The state that hosts the tag code: the home tab's. */
export interface TagHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  setState(change?: () => void): void;
}

/** What the parts of the tag code need of the world; tests hand in the simulator and their own. */
export interface TagWorld {
  bluetooth(): BluetoothLe;
  service(): BluetoothTagService;
  preferences(): AppPreferences;
  map(): Pick<MapInfoProvider, 'devices' | 'selectedDevice' | 'phonePosition' | 'onDataLoaded' | 'onRequestNewData'>;
  createPlayer(): AudioPlayer;
}

/**
 * What the parts of the tag code share: the host and the world, whether the code has ended,
 * the redraw, and the lookups and server reports every part makes.
 */
export class TagContext {
  ended = false;
  /** Run after every redraw of the host, for the views that listen to a part. */
  onRebuild: () => void = () => {};

  constructor(
    readonly host: TagHost,
    readonly world: TagWorld,
  ) {}

  get ble(): BluetoothLe {
    return this.world.bluetooth();
  }

  get texts(): AppLocalizations {
    return AppLocalizations.of(this.host.context);
  }

  /** The home tab is still there and the tag code has not ended. */
  get active(): boolean {
    return !this.ended && this.host.mounted;
  }

  /** Applies a change and redraws the home tab and the sheet; after the end it only applies it. */
  rebuild(change?: () => void): void {
    change?.();
    if (!this.active) return;
    this.host.setState();
    this.onRebuild();
  }

  storedTags(): Promise<StoredTag[]> {
    return this.world.preferences().getStoredTags(StoredTag.fromJsonText);
  }

  deviceWithId(id: string): GpsDevice | undefined {
    return this.world.map().devices.find((device) => device.id === id);
  }

  /** The phone's position as the tag's; nothing without one. */
  async reportTagLocation(mac: string): Promise<void> {
    const position = this.world.map().phonePosition;
    if (!position || this.ended) return;
    this.rebuild();
    await this.world.service().updateTagLocation(mac, position.latitude, position.longitude);
  }

  async sendTagNotification(event: number, disconnect: boolean, deviceName: string, imei: string, withImei: boolean): Promise<void> {
    await this.world.service().sendTagNotification(event, disconnect, deviceName, imei, withImei);
  }
}
