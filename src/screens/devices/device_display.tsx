import { useState } from 'react';
import { assetUrl, TintedAsset } from '../../components/app_assets';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { kitColors } from '../../components/kit_colors';
import { showProgressDialog } from '../../components/loading_overlays';
import { showSuccessDialog } from '../../components/success_dialog';
import { primaryColor } from '../../components/theme_colors';
import { debugLog } from '../../base/debug_log';
import { AppLocalizations } from '../../l10n/app_localizations';
import { formatDateToString } from '../../l10n/date_formatters';
import type { GpsDevice } from '../../models/gps_device';
import { GpsDeviceService } from '../../services/gps_device_service';
import type { Navigator } from '../../toolkit/navigator';
import { openPage } from '../../state/page_table';
import { navigatorOf, useNavigator, useRoute } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { useLatest } from '../../toolkit/use_latest';
import './device_display.css';

export const fallbackDeviceIcon = 'assets/icons/brnvlblue.png';
export const sharedMark = '📱🤝';

/** The picture to load for a device; a record whose address cannot be made is marked unusable for good. */
function deviceIconSource(device: GpsDevice): { url: string; vector: boolean } | undefined {
  if (device.device_icon === '' || !device.iconUsable) return undefined;
  try {
    return { url: device.iconUrl, vector: device.device_icon.endsWith('.svg') };
  } catch (error) {
    debugLog(`Error getting icon gpsDevice: ${String(error)}`);
    device.iconUsable = false;
    return undefined;
  }
}

/**
 * The device's own picture: an SVG drawn all black, any other file as it is,
 * the app's fallback without one or once the record is marked unusable.
 */
export function GpsDeviceIcon(props: { device: GpsDevice; height: number; width: number }) {
  const { device, height, width } = props;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const source = deviceIconSource(device);
  // A picture that fails to download shows the fallback in its place, never a broken image.
  const shown = source && failed !== source.url ? source : undefined;
  return (
    <span className="gps-device-icon" style={{ width, height }} data-device-icon={shown ? shown.url : fallbackDeviceIcon}>
      <img
        src={shown ? shown.url : assetUrl(fallbackDeviceIcon)}
        alt=""
        className={shown?.vector ? 'gps-device-icon-vector' : undefined}
        onError={shown ? () => setFailed(shown.url) : undefined}
      />
    </span>
  );
}

/** The bar of a battery glyph: its colour by level and its place in a canvas of `w` × `h`. */
export class BatteryLevelPainter {
  constructor(readonly level: number) {}

  get color(): string {
    if (this.level > 30) return '#4caf50';
    if (this.level > 15) return '#ff9800';
    return '#f44336';
  }

  /** The height of the bar's clip, from the bottom edge. */
  fill(h: number): number {
    return (h * this.level) / 100;
  }

  shouldRepaint(old: BatteryLevelPainter): boolean {
    return old.level !== this.level;
  }
}

/** A 10 × 18 battery whose bar rises with the level, with a charging mark. */
export function BatteryIndicator(props: { level: number; charging: boolean }) {
  const w = 10;
  const h = 18;
  const painter = new BatteryLevelPainter(props.level);
  const fill = painter.fill(h);
  const clipId = `battery-clip-${Math.round(fill * 100)}`;
  return (
    <span className="battery-indicator" role="img" aria-label={`${props.level}%`} data-level={props.level}>
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
        <defs>
          <clipPath id={`${clipId}-box`}>
            <rect x={0} y={0} width={w} height={h} rx={1} />
          </clipPath>
          <clipPath id={clipId}>
            <rect x={0} y={0} width={w} height={fill} />
          </clipPath>
        </defs>
        <g clipPath={`url(#${clipId}-box)`}>
          <rect x={0} y={0} width={w} height={h} fill="#a9c9d2" />
          <g transform={`translate(0 ${h - fill})`}>
            <rect x={0.5} y={0.5} width={w - 1} height={h - 1} rx={2} fill={painter.color} clipPath={`url(#${clipId})`} />
          </g>
        </g>
      </svg>
      {props.charging ? <img className="battery-charging" src={assetUrl('assets/icons/battery_charging.svg')} alt="" width={10} /> : null}
    </span>
  );
}

/** The name with the shared mark when the user does not own the device. */
export function deviceNameText(device: GpsDevice): string {
  return device.is_owner === true ? device.displayName : `${device.displayName} ${sharedMark}`;
}

export function StatusDot(props: { status: number }) {
  return <span className="device-status-dot" style={{ background: props.status === 1 ? '#4caf50' : '#d43f39' }} />;
}

/** Opens the device screen of a device or tag. */
export function openDeviceDetail(navigator: Navigator, device: GpsDevice): void {
  void openPage(navigator, 'deviceDetail', { deviceId: device.id, isBluetoothDevice: device.is_bluetooth_device });
}

/**
 * One row of the device list: the whole card opens the device screen; a
 * subscription's finish date stands at its foot.
 */
export function DeviceListTile(props: { device: GpsDevice }) {
  const { device } = props;
  const navigator = useNavigator();
  const finish = device.subscription?.subscription_finish_date;
  return (
    <button type="button" className="device-list-tile" data-device-id={device.id} onClick={() => openDeviceDetail(navigator, device)}>
      <GpsDeviceIcon device={device} height={40} width={40} />
      <span className="device-list-tile-text">
        <span className="device-list-tile-model">{device.vehicle?.brandModel ?? ''}</span>
        <span className="device-list-tile-name" style={{ color: primaryColor }}>
          {deviceNameText(device)}
        </span>
        <span className="device-list-tile-status">
          <StatusDot status={device.status} />
          <span>{device.planStatusText}</span>
        </span>
        {finish ? <span className="device-list-tile-expiry">Exp: {formatDateToString(finish, 'dd/MM/yyyy') ?? ''}</span> : null}
      </span>
    </button>
  );
}

export class DeviceSelectorTileState extends ScreenState {
  constructor(private readonly deviceOf: () => GpsDevice) {
    super();
  }

  get device(): GpsDevice {
    return this.deviceOf();
  }

  get lockEnabled(): boolean {
    return this.device.has_lock && !this.device.locked_in_process;
  }

  /** Switches the lock after a red confirmation; the new position comes with the next device data. */
  async toggleLock(): Promise<void> {
    const device = this.device;
    if (!this.lockEnabled) return;
    const texts = AppLocalizations.of(this.context);
    const question = device.locked === true ? texts.deactivateFuelCutoffQuestion : texts.activateFuelCutoffQuestion;
    const confirmed = await showConfirmDialog(this.context, question, { color: kitColors.red });
    if (!confirmed || !this.mounted) return;
    const progress = showProgressDialog(this.context);
    const result = await new GpsDeviceService().lockDevice(device);
    progress.close();
    if (!this.mounted) return;
    if (result.success) {
      if (result.data === undefined) return;
      this.setState(() => (device.locked_in_process = true));
      await showSuccessDialog(this.context, result.data);
    } else {
      await showErrorDialog(this.context, result.error ?? '');
    }
  }
}

/**
 * One device row of the selector sheet: a row tap closes the sheet with the
 * device's id, an icon tap closes it without one and opens the device screen.
 */
export function DeviceSelectorTile(props: { device: GpsDevice }) {
  const device = useLatest(props.device);
  const state = useScreenState(() => new DeviceSelectorTileState(device));
  const route = useRoute<string>();
  const shown = props.device;
  const texts = AppLocalizations.of(state.context);
  const enabled = shown.has_lock && !shown.locked_in_process;
  const lockColor = enabled ? primaryColor : kitColors.grey;
  return (
    <div className="device-selector-tile" data-device-id={shown.id}>
      <button
        type="button"
        className="device-selector-tile-icon"
        aria-label={texts.deviceDetails}
        onClick={() => {
          const navigator = navigatorOf(state.context);
          route.close(undefined);
          openDeviceDetail(navigator, shown);
        }}
      >
        <GpsDeviceIcon device={shown} height={40} width={40} />
      </button>
      <button type="button" className="device-selector-tile-main" onClick={() => route.close(shown.id)}>
        <span className="device-selector-tile-model">{shown.vehicle?.brandModel ?? ''}</span>
        <span className="device-selector-tile-name">{deviceNameText(shown)}</span>
        <span className="device-selector-tile-status">
          <StatusDot status={shown.status} />
          <span>{shown.planStatusText}</span>
        </span>
      </button>
      {shown.is_owner === true ? (
        <button
          type="button"
          className="device-selector-tile-lock"
          style={{ borderColor: lockColor }}
          aria-label={(shown.locked === true ? texts.unlockDevice : texts.lockDevice).replace(/\s*\n\s*/g, ' ')}
          aria-disabled={!enabled}
          onClick={() => void state.toggleLock()}
        >
          <TintedAsset path={shown.locked === true ? 'assets/icons/lock.svg' : 'assets/icons/unlock.svg'} size={22} color={lockColor} />
          {shown.locked_in_process ? <span className="device-selector-tile-lock-ring" role="progressbar" /> : null}
        </button>
      ) : null}
    </div>
  );
}
