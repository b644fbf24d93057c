/*
 * Draws the bar over the map and starts the actions behind its buttons. The middle part is a
 * placeholder, an add-device button or the chooser, depending on the loading flag and the device
 * list. A tap on the chooser goes through openDeviceSelector, which waits for the sheet, stores a
 * preference and only then reports the choice to the parent. The selected device comes back in
 * through props, while phone mode and the unread count are read from the app's notifiers.
 */
import { TintedAsset } from '../../components/app_assets';
import { kitColors } from '../../components/kit_colors';
import type { NavigatorTarget } from '../../components/route_actions';
import { resolveNavigator } from '../../components/route_actions';
import { SkeletonBox } from '../../components/skeletons';
import { primaryColor } from '../../components/theme_colors';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { GpsDevice } from '../../models/gps_device';
import type { MobileDevice } from '../../models/mobile_device';
import { AppPreferences } from '../../storage/app_preferences';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { openPage } from '../../state/page_table';
import { HomeProvider } from '../../state/home_provider';
import { MapInfoProvider } from '../../state/map_info_provider';
import { PushNotificationProvider } from '../../state/push_notification_provider';
import type { BuildContext } from '../../toolkit/build_context';
import { useBuildContext } from '../../toolkit/use_build_context';
import { GpsDeviceIcon, sharedMark } from '../devices/device_display';
import { confirmFindMyCar } from '../../components/find_my_car';
import './map_header.css';

export interface MapHeaderProps {
  /**
   * When empty, and not loading, the chooser gives way to the add-device button.
   */
  readonly devices: readonly GpsDevice[];
  /** Gets the sheet's choice: a device id, "see_all" or "mobile". */
  readonly onDeviceSelected: (choice: string) => void;
  /**
   * Undefined outside phone mode leaves the chooser with an empty icon and an empty second line.
   */
  readonly selectedDevice: GpsDevice | undefined;
  /**
   * Used only in phone mode, for the model name.
   */
  readonly phoneRecord: MobileDevice | undefined;
  /**
   * Wins over the device list, so an empty list that is still loading does not offer adding a
   * device.
   */
  readonly loading: boolean;
}

/** The chooser's second line: the phone's model, a tag's name, an owned device's plate, or a shared device's with the mark. */
export function chooserSecondLine(phoneMode: boolean, selected: GpsDevice | undefined, phoneRecord: MobileDevice | undefined): string {
  if (phoneMode) return phoneRecord?.model ?? '';
  if (!selected) return '';
  // Returns before the ownership check, so a tag never carries the shared mark, even with is_owner
  // false.
  if (selected.is_bluetooth_device) return selected.displayName;
  const text = selected.vehicle ? selected.vehicle.plate : selected.displayName;
  // Only an explicit true counts as owned; a missing is_owner is treated as shared. A device named
  // "Moto" with is_owner false and no vehicle gives "Moto 📱🤝".
  return selected.is_owner === true ? text : `${text} ${sharedMark}`;
}

/**
 * Opens the selector; a choice first marks the agreements as belonging to an
 * earlier position (preference `agreement`), then goes to the callback.
 */
export async function openDeviceSelector(
  context: BuildContext,
  onDeviceSelected: (choice: string) => void,
  // The sheet opens only on a tap: its code is fetched then.
  showSheet: (context: BuildContext) => Promise<string | undefined> = async (shown) => (await import('./device_selector_sheet')).showDeviceSelectorSheet(shown),
): Promise<void> {
  const choice = await showSheet(context);
  // A dismissed sheet gives undefined; stopping here leaves both the preference and the current
  // selection as they were.
  if (typeof choice !== 'string') return;
  // Awaited before the callback, so code that the callback starts already reads true. If the write
  // fails, the callback is not called.
  await AppPreferences.instance.setAgreement(true);
  onDeviceSelected(choice);
}

export function openDrawer(): void {
  // Each step is optional: without a home key, a mounted home state or a drawer method, the tap
  // does nothing.
  const home = readNotifier(HomeProvider).homeKey?.currentState;
  void home?.openDrawer?.();
}

export function openNotifications(target: NavigatorTarget): void {
  void openPage(resolveNavigator(target), 'notificationList', {});
}

export function openDeviceCode(target: NavigatorTarget): void {
  // The header's test compares this parameter object exactly, so a change here has to be made
  // there too.
  void openPage(resolveNavigator(target), 'deviceCode', { fromRegistration: false });
}

function ChooserLeadingIcon(props: { phoneMode: boolean; device: GpsDevice | undefined }) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const context = useBuildContext();
  const texts = useLocalizations();
  // Checked before the device, so phone mode shows the phone icon even while a device is still
  // selected.
  if (props.phoneMode) return <TintedAsset path="assets/icons/smartphone.svg" size={35} color={primaryColor} />;
  const device = props.device;
  if (!device) return <span className="map-header-empty-icon" />;
  return (
    <button
      type="button"
      className="map-header-device-icon"
      aria-label={texts.findMyDevice}
      onClick={() => {
        // Compared with undefined and not by truthiness, because 0 is a valid latitude or
        // longitude. A device without a position keeps its button, but the tap has no effect.
        if (device.latitude === undefined || device.longitude === undefined) return;
        void confirmFindMyCar(context, device.latitude, device.longitude);
      }}
    >
      <GpsDeviceIcon device={device} height={35} width={35} />
    </button>
  );
}

/** The bar over the home map: side menu, what the map shows, and the notifications bell. */
export function MapHeader(props: MapHeaderProps) {
  const texts = useLocalizations();
  const context = useBuildContext();
  // This hook subscribes the header, so the badge and the bell's label change as soon as the
  // notifier tells its listeners.
  const unread = useAppNotifier(PushNotificationProvider).unreadCount;
  // Read once per render without subscribing: a change of mode shows when something else renders
  // the header again, such as new props from the parent.
  const phoneMode = readNotifier(MapInfoProvider).phoneMode;
  // Shared by the text button and the scan button, so both open the same selector.
  const choose = () => void openDeviceSelector(context, props.onDeviceSelected);
  let chooser;
  // The order of the branches matters: loading first, then the empty list, and only then the
  // chooser, which can count on at least one device.
  if (props.loading) {
    chooser = (
      <div className="map-header-chooser-skeleton">
        <SkeletonBox height={50} />
      </div>
    );
  } else if (props.devices.length === 0) {
    chooser = (
      <button type="button" className="map-header-add-device" onClick={() => openDeviceCode(context)}>
        <span>{texts.addDevice}</span>
        <TintedAsset path="assets/icons/scan-line.svg" size={22} color="#fff" />
      </button>
    );
  } else {
    chooser = (
      <div className="map-header-chooser">
        <ChooserLeadingIcon phoneMode={phoneMode} device={props.selectedDevice} />
        <button type="button" className="map-header-chooser-text" onClick={choose}>
          <span className="map-header-caption">{phoneMode ? texts.yourMobileDevice : texts.yourDevice}</span>
          <span className="map-header-subject">{chooserSecondLine(phoneMode, props.selectedDevice, props.phoneRecord)}</span>
        </button>
        <button type="button" className="map-header-scan" aria-label={texts.selectDeviceToMonitor} onClick={choose}>
          <TintedAsset path="assets/icons/scan-line.svg" size={24} color={primaryColor} />
        </button>
      </div>
    );
  }
  // The menu and the bell stay in place in all three states; only the middle part changes.
  return (
    <header className="map-header">
      <button type="button" className="map-header-square" aria-label={texts.menu} onClick={openDrawer}>
        <TintedAsset path="assets/icons/menu.svg" size={26} color="#000" />
      </button>
      {chooser}
      {/* The count it shows is part of its name. */}
      <button
        type="button"
        className="map-header-square map-header-bell"
        aria-label={unread > 0 ? `${texts.notifications} ${unread}` : texts.notifications}
        onClick={() => openNotifications(context)}
      >
        <TintedAsset path="assets/icons/bell.svg" size={25} color={kitColors.grey} />
        {unread > 0 ? <span className="map-header-badge">{unread}</span> : null}
      </button>
    </header>
  );
}
