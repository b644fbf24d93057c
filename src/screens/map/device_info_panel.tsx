/*
 * Draws the popup card of one device and holds the state behind it. The component picks the record
 * to show and hands the state a function returning the latest one, so work that finishes or starts
 * later reads current data. A GPS device takes its battery and speed from the record, while a
 * Bluetooth tag takes its battery from a live connection, sought when the state initialises. After
 * each draw the component asks the state for the address, and positions already asked for are
 * skipped. Asynchronous steps report back through `setState`, which redraws the card.
 */
import { useEffect } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { PrimaryButton } from '../../components/buttons';
import { CircularProgress } from '../../components/loading_overlays';
import { LocationUtils } from '../../components/location_utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { GpsDevice } from '../../models/gps_device';
import { printLine } from '../../base/debug_log';
import { StoredTag } from '../../models/stored_tag';
import type { BluetoothDevice, BluetoothLe } from '../../platform/bluetooth/bluetooth_le';
import { platform } from '../../platform/platform';
import { useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { useLatest } from '../../toolkit/use_latest';
import { navigatorOf } from '../../toolkit/navigator_view';
import { BatteryIndicator, openDeviceDetail, sharedMark } from '../devices/device_display';
import { batteryService, characteristicAt, findService, writeRing } from '../devices/tag_gatt';
import { directionLinks, findMyCarEvent, showMapAppChooser } from '../../components/find_my_car';
import { cardInsets, PopupCard, PopupRow } from './map_popup_cards';

export class DeviceInfoPanelState extends ScreenState {
  tagConnected = false;
  /**
   * True while the next press would ring the tag, false while it would silence it; the button's
   * label follows it.
   */
  ringIdle = true;
  tagBattery = 0;
  tagBatteryLoading = false;
  /**
   * Set together with `tagConnected`, so a ring press that passes the connected check has a device
   * to write to.
   */
  tagDevice: BluetoothDevice | undefined = undefined;
  /** The street address of `addressFor`; none while the lookup runs. */
  address: string | undefined;
  /**
   * The position last asked for, as "latitude,longitude", or '' for a record without one. It
   * starts undefined, which differs from '', so the first call runs even without a position and
   * ends the spinner.
   */
  private addressFor: string | undefined;

  /**
   * Each dependency is a function called at the time of use. A record passed by value would go
   * stale at the next map reload, and the defaults would be fixed before a replaced platform or
   * preferences instance could take effect.
   */
  constructor(
    private readonly deviceOf: () => GpsDevice,
    private readonly lookup: () => Pick<LocationUtils, 'getAddressText'> = () => new LocationUtils(),
    private readonly bluetooth: () => BluetoothLe = () => platform().bluetooth,
    private readonly preferences: () => AppPreferences = () => AppPreferences.instance,
  ) {
    super();
  }

  get device(): GpsDevice {
    return this.deviceOf();
  }

  initState(): void {
    if (this.device.is_bluetooth_device) this.initTagState();
  }

  /** A tag is shown connected only over a connection the home tab made to it. */
  initTagState(): void {
    const connected = this.bluetooth().connectedDevices;
    // Not awaited: `loadTagBattery` catches its own errors and reports through `setState`.
    if (connected.length > 0) void this.loadTagBattery(connected);
    else this.setState(() => (this.tagConnected = false));
  }

  /**
   * Finds this record's connection in two steps, since a record and a connection share no common
   * id. A record 'FF23A1B2C3D4' matches the stored tag with that `macAddress`, and that tag's
   * `uuid` 'FF:23:A1:B2:C3:D4' matches the connection's `remoteId`. If either step finds nothing,
   * the tag shows as not connected, even when other tags are connected.
   */
  async loadTagBattery(connected: readonly BluetoothDevice[]): Promise<void> {
    try {
      const tags = await this.preferences().getStoredTags(StoredTag.fromJsonText);
      const tag = tags.find((candidate) => candidate.macAddress === this.device.id);
      const device = tag ? connected.find((candidate) => candidate.remoteId === tag.uuid) : undefined;
      // The popup may have been closed while the stored tags were being read.
      if (!this.mounted) return;
      if (!device) {
        this.setState(() => (this.tagConnected = false));
        return;
      }
      // One change for all three fields, so the card goes straight to the spinner and does not
      // show the initial 0% as if it had been read.
      this.setState(() => {
        this.tagDevice = device;
        this.tagConnected = true;
        this.tagBatteryLoading = true;
      });
      const battery = findService(await this.bluetooth().discoverServices(device), batteryService);
      // Without the service the level stays unknown and the spinner stays.
      if (!battery) return;
      // The level is the first byte of the value, already a percentage: a byte of 64 shows as 64%.
      // An empty value counts as 0.
      const level = (await characteristicAt(battery, 0).read())[0] ?? 0;
      printLine(`Bateria: ${level}`);
      this.setState(() => {
        this.tagBattery = level;
        this.tagBatteryLoading = false;
      });
    } catch (error) {
      printLine(`Error loadTagBattery: ${String(error)}`);
      if (this.mounted) this.setState(() => (this.tagBatteryLoading = false));
    }
  }

  /** Rings or silences the connected tag. */
  onRingPressed(): void {
    if (!this.tagConnected) return;
    // Taken before the flip below. From idle, `ring` is true and `ringIdle` becomes false at once,
    // so the label changes without waiting for the Bluetooth write, and a further press asks for
    // silence.
    const ring = this.ringIdle;
    void this.ringTag(ring);
    this.setState(() => (this.ringIdle = !ring));
  }

  async ringTag(ring: boolean): Promise<void> {
    const device = this.tagDevice;
    if (!device) return;
    try {
      // The services are discovered again for each write, so ringing does not depend on the
      // battery read having finished or succeeded.
      await writeRing(await this.bluetooth().discoverServices(device), ring);
    } catch (error) {
      printLine(`Error ringTag: ${String(error)}`);
    }
    if (this.mounted) this.setState(() => (this.ringIdle = !ring));
  }

  /**
   * Looks the address up once per position: the panel is drawn on every map
   * change, and a lookup per draw would flood the geocoder.
   */
  async loadAddress(): Promise<void> {
    const { latitude, longitude } = this.device;
    const key = latitude === undefined || longitude === undefined ? '' : `${latitude},${longitude}`;
    if (key === this.addressFor) return;
    // Recorded before the `setState` and the await below. Both let further draws happen, each draw
    // calls this method again, and those calls must stop at the check above; recorded later, they
    // would start lookups of their own.
    this.addressFor = key;
    this.setState(() => (this.address = undefined));
    // Without a position the geocoder is not asked, and '' makes the card show the no-address
    // text.
    const text = key === '' ? '' : await this.lookup().getAddressText(latitude!, longitude!);
    // Drops an answer that comes too late. If the device moves from -33.4 to -33.5 during the
    // first lookup, the key has changed and the old address must not appear at the new position.
    if (!this.mounted || this.addressFor !== key) return;
    this.setState(() => (this.address = text));
  }

  openDetail(): void {
    openDeviceDetail(navigatorOf(this.context), this.device);
  }

  /** Straight to the map apps: the panel asks for no confirmation. */
  async findMyCar(): Promise<void> {
    const { latitude, longitude } = this.device;
    // Logged before the position check, so a press on a device without a position is counted too,
    // although no chooser opens.
    void platform().analytics.logEvent(findMyCarEvent);
    if (latitude === undefined || longitude === undefined) return;
    await showMapAppChooser(this.context, directionLinks(latitude, longitude));
  }
}

/**
 * The battery has two sources. A GPS device shows the record's value, truncated (87.5 gives 87%),
 * or nothing when it has none. A tag ignores the record's value and shows the level read over its
 * connection, with a spinner until then and nothing while not connected.
 */
function TitleRow(props: { state: DeviceInfoPanelState; device: GpsDevice }) {
  const { state, device } = props;
  const tag = device.is_bluetooth_device;
  return (
    <div className="device-panel-title-row">
      <span className="device-panel-name">{device.name_device ?? ''}</span>
      {!tag && device.battery !== undefined ? (
        <>
          <span className="device-panel-battery">{`${Math.trunc(device.battery)}%`}</span>
          <BatteryIndicator level={Math.trunc(device.battery)} charging={device.charging ?? false} />
        </>
      ) : null}
      {tag && state.tagConnected ? (
        state.tagBatteryLoading ? (
          <span className="device-panel-spinner">
            <CircularProgress />
          </span>
        ) : (
          <>
            <span className="device-panel-battery">{`${state.tagBattery}%`}</span>
            <BatteryIndicator level={state.tagBattery} charging={false} />
          </>
        )
      ) : null}
      {tag ? (
        <TintedAsset
          path={state.tagConnected ? 'assets/icons/bluetooth_connected.svg' : 'assets/icons/bluetooth_disabled.svg'}
          size={20}
          color={state.tagConnected ? '#4caf50' : '#f44336'}
        />
      ) : null}
    </div>
  );
}

/**
 * The popup of a device marker: what is known of the device's whereabouts and the ways to reach it.
 * It shows the map's current record of its device, so a popup opened on the stored record (no name,
 * no battery) takes the server's as soon as it arrives.
 */
export function DeviceInfoPanel(props: { device: GpsDevice }) {
  const map = useAppNotifier(MapInfoProvider);
  // Matched by id because a reload brings new record objects. The prop is the fallback while the
  // map has no record of this device.
  const device = map.devices.find((entry) => entry.id === props.device.id) ?? props.device;
  // The state outlives single draws, so it gets this accessor to the newest record and not the
  // record of the draw that created it.
  const latest = useLatest(device);
  const state = useScreenState(() => new DeviceInfoPanelState(latest));
  const texts = AppLocalizations.of(state.context);
  const tag = device.is_bluetooth_device;
  // Runs after every draw; the state looks up only a position it has not looked up yet.
  useEffect(() => void state.loadAddress());
  // The address has three forms here: undefined draws the spinner, '' the no-address text, and
  // anything else is shown as it is. The plate carries the shared mark unless `is_owner` is
  // exactly true, so a record that lacks the flag counts as shared.
  return (
    <PopupCard insets={cardInsets.panel} label={device.name_device ?? ''}>
      <TitleRow state={state} device={device} />
      {device.vehicle ? (
        <PopupRow icon="assets/icons/car-line.svg" twoLines text={device.is_owner === true ? device.vehicle.plate : `${device.vehicle.plate} ${sharedMark}`} />
      ) : null}
      <PopupRow icon="assets/icons/time-line.svg" twoLines text={device.lastReportText} />
      {!tag && device.speed !== undefined ? <PopupRow icon="assets/icons/speed.svg" twoLines text={`${Math.trunc(device.speed)} km/h`} /> : null}
      {state.address === undefined ? (
        <div className="device-panel-spinner" data-testid="address-loading">
          <CircularProgress />
        </div>
      ) : (
        <PopupRow icon="assets/icons/map-pin.svg" twoLines text={state.address === '' ? texts.noAddress : state.address} />
      )}
      <div className="bv-map-popup-button">
        <PrimaryButton label={texts.details} width="100%" compact radius={15} onPress={() => state.openDetail()} />
      </div>
      <div className="bv-map-popup-button">
        {tag ? (
          <PrimaryButton
            label={state.ringIdle ? texts.findMyDevice : texts.stopSearching}
            width="100%"
            compact
            radius={15}
            disabled={!state.tagConnected}
            onPress={() => state.onRingPressed()}
          />
        ) : (
          <PrimaryButton label={texts.findMyDevice} width="100%" compact radius={15} onPress={() => void state.findMyCar()} />
        )}
      </div>
    </PopupCard>
  );
}
