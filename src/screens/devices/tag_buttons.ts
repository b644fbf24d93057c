import { printLine } from '../../base/debug_log';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { shortUuid, type CharacteristicValueEvent } from '../../platform/bluetooth/bluetooth_le';
import type { StreamSubscription } from '../../toolkit/stream';
import type { TagContext } from './tag_context';
import { tagButtonService } from './tag_gatt';
import type { TagLink } from './tag_link';

/** Presses within this window after the first make one series. */
export const pressWindowMs = 1_000;
/** The button action that plays or stops the phone's alarm. */
export const ringPhoneAction = 2;
export const alarmSound = 'audio/bren2.mp3';

/**
 * The tag's button as a remote control: presses counted in a series, the action of as many
 * clicks sent to the server, and the phone's looping alarm that one action plays or stops.
 */
export class TagButtons {
  tagValueSubscription: StreamSubscription | undefined;
  pressCount = 0;
  pressTimer: ReturnType<typeof setTimeout> | undefined;
  alarmPlaying = false;
  readonly alarmPlayer: AudioPlayer;

  constructor(
    private readonly tags: TagContext,
    private readonly link: TagLink,
  ) {
    this.alarmPlayer = tags.world.createPlayer();
  }

  /** Follows the characteristics' values while the adapter is on. */
  listen(adapterOn: boolean): void {
    this.tagValueSubscription?.cancel();
    this.tagValueSubscription = adapterOn ? this.tags.ble.characteristicValues.listen((event) => void this.onTagValue(event)) : undefined;
  }

  /** Only the button of a stored tag counts: other notifications (the battery's, another tag's) are no press. */
  async onTagValue(event: CharacteristicValueEvent): Promise<void> {
    const tags = this.tags;
    if (!tags.active || event.value.length === 0 || event.value[0] !== 1) return;
    if (shortUuid(event.serviceUuid) !== tagButtonService) return;
    if (this.link.buttonOf(event.remoteId) !== event.characteristicUuid) return;
    const stored = await tags.storedTags();
    if (!tags.active || !stored.some((tag) => tag.uuid === event.remoteId)) return;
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
    const tags = this.tags;
    try {
      if (!tags.active) return this.endSeries();
      const tag = (await tags.storedTags()).find((candidate) => candidate.uuid === remoteId);
      const device = tag ? tags.deviceWithId(tag.macAddress) : undefined;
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
        const done = await tags.world.service().doDeviceAction(action.action, tag.macAddress);
        if (done.success && tags.active) await tags.sendTagNotification(action.action, false, device.displayName, device.id, false);
      }
      this.endSeries();
      if (tags.active) await tags.reportTagLocation(tag.macAddress);
    } catch (error) {
      printLine(`Error runTagAction: ${String(error)}`);
      this.endSeries();
    }
  }

  private async startAlarm(): Promise<void> {
    try {
      await this.alarmPlayer.setReleaseMode('loop');
      await this.alarmPlayer.playAsset(alarmSound);
      this.tags.rebuild(() => (this.alarmPlaying = true));
    } catch (error) {
      // A browser that refuses the sound leaves the alarm off rather than marked playing.
      printLine(`Error playing the alarm: ${String(error)}`);
    }
  }

  private async stopAlarm(): Promise<void> {
    this.tags.rebuild(() => (this.alarmPlaying = false));
    await this.alarmPlayer.stop();
  }

  /** Nothing presses, waits or rings any more. */
  end(): void {
    this.tagValueSubscription?.cancel();
    this.tagValueSubscription = undefined;
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.endSeries();
    this.alarmPlaying = false;
    this.alarmPlayer.dispose();
  }
}
