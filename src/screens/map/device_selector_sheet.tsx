/*
 * Shows a sheet that lists the map's devices, this phone and, from two devices up, a row for all
 * of them, and gives the choice back as a string. The opening function collects the phone's
 * record, pushes the route and returns its result. The component draws the rows, and its state
 * closes the route with "see_all" or "mobile". The device rows are DeviceSelectorTile's, which
 * gets only the device and no callback from here.
 */
import { TintedAsset } from '../../components/app_assets';
import { LocationUtils } from '../../components/location_utils';
import { capitalize } from '../../l10n/formatters';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { MobileDevice } from '../../models/mobile_device';
import { MobileDeviceService } from '../../services/mobile_device_service';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import type { BuildContext } from '../../toolkit/build_context';
import { sheetRoute, type Route } from '../../toolkit/navigator';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { DeviceSelectorTile } from '../devices/device_display';
import './device_selector_sheet.css';

/**
 * Holds the route and the height between renders and answers the taps on the phone and see-all
 * rows. The location helper comes as a factory, which runs only when the phone has no position
 * yet; the helper and the height can both be passed in.
 */
export class DeviceSelectorSheetState extends ScreenState {
  /** 0.8 of the screen height, measured once for the sheet's life. */
  readonly maxHeight: number;

  constructor(
    private readonly route: Route<string>,
    private readonly locationUtils: () => LocationUtils = () => new LocationUtils(),
    screenHeight: number = globalThis.innerHeight,
  ) {
    super();
    this.maxHeight = 0.8 * screenHeight;
  }

  chooseAll(): void {
    this.route.close('see_all');
  }

  /** Closes with "mobile" once the map knows where the phone is; without a fix the sheet stays open. */
  async choosePhone(): Promise<void> {
    // Read directly and not through the hook, since this runs from a tap, outside rendering, where
    // hooks cannot be called.
    const map = readNotifier(MapInfoProvider);
    if (!map.phonePosition) {
      const point = await this.locationUtils().getCurrentLocation(this.context);
      // The sheet may have gone while the position was being found; then neither the map nor the
      // route is touched.
      if (!this.mounted) return;
      // Not awaited, so the check below goes by what phonePosition holds as soon as this call
      // returns.
      if (point) void map.setPhonePosition(point);
    }
    // The map's own value decides, so a position known before the tap and one just found close the
    // sheet in the same way.
    if (this.mounted && map.phonePosition) this.route.close('mobile');
  }
}

/** Every device of the map, this phone and, with two or more devices, all of them. */
export function DeviceSelectorSheet(props: { phoneRecord: MobileDevice | undefined }) {
  const route = useRoute<string>();
  const state = useScreenState(() => new DeviceSelectorSheetState(route));
  const devices = useAppNotifier(MapInfoProvider).devices;
  const texts = AppLocalizations.of(state.context);
  return (
    <div className="device-selector-sheet" style={{ maxHeight: state.maxHeight }}>
      <div className="device-selector-handle" />
      <h2 className="device-selector-title">{texts.selectDeviceToMonitor}</h2>
      <div className="device-selector-list">
        {devices.map((device) => (
          <DeviceSelectorTile key={device.id} device={device} />
        ))}
        <button type="button" className="device-selector-row" onClick={() => void state.choosePhone()}>
          <TintedAsset path="assets/icons/mobile_device.svg" size={40} color="#000" />
          <span className="device-selector-row-text">
            <span className="device-selector-row-title">{capitalize(texts.fieldMobileDevice)}</span>
            <span className="device-selector-row-detail">{props.phoneRecord?.model ?? ''}</span>
          </span>
        </button>
        {devices.length >= 2 ? (
          <button type="button" className="device-selector-row" onClick={() => state.chooseAll()}>
            <TintedAsset path="assets/icons/cars_all.svg" size={40} color="#000" />
            <span className="device-selector-row-text">
              <span className="device-selector-row-title">{capitalize(texts.viewAll)}</span>
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** This phone's record is collected anew for each opening; a context gone meanwhile shows nothing. */
export async function showDeviceSelectorSheet(context: BuildContext): Promise<string | undefined> {
  const phoneRecord = await new MobileDeviceService().collectMobileDevice();
  if (!context.mounted) return undefined;
  const texts = AppLocalizations.of(context);
  // The caller's promise gives the string the route was closed with. The phone's record is
  // captured by the builder, so it stays the same while this sheet is open.
  return navigatorOf(context).push(
    sheetRoute<string>(() => <DeviceSelectorSheet phoneRecord={phoneRecord} />, { label: texts.selectDeviceToMonitor }),
  );
}
