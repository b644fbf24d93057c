import { isNullOrBlank } from '../../l10n/formatters';
import { AppLocalizations } from '../../l10n/app_localizations';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonListItem } from '../../components/skeletons';
import { primaryColor } from '../../components/theme_colors';
import { VirtualList } from '../../components/virtual_list';
import { useLocalizations } from '../../l10n/localizations_provider';
import { decodeJsonData, NotificationCategory, type PushNotification } from '../../models/push_notification';
import { openExternalLink } from '../../platform/launcher/url_launcher';
import { NotificationService } from '../../services/notification_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { PushNotificationProvider } from '../../state/push_notification_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { LatLng } from '../../models/lat_lng';
import { debugLog } from '../../base/debug_log';
import type { Route } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './notification_list_screen.css';

/** The background of a notification the server marks with this status. */
export const greyedStatus = 4;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class NotificationListScreenState extends ScreenState {
  notifications: PushNotification[] = [];
  errorText = '';
  loaded = false;

  /** `route`: the page this list is drawn in, which a row that opens the map closes. */
  constructor(readonly route?: Route) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  /** Loading counts as having seen them all: the bell goes to 0, also after a failure. */
  async load(): Promise<void> {
    const result = await new NotificationService().getNotifications();
    if (!this.mounted) return;
    // A failure without a text still shows the error card, never an empty list.
    const error = result.success ? '' : isNullOrBlank(result.error) ? AppLocalizations.of(this.context).unexpectedError : result.error!;
    this.setState(() => {
      this.loaded = true;
      this.errorText = error;
      this.notifications = result.data ?? [];
    });
    void readNotifier(PushNotificationProvider).clearUnreadCount();
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }

  /**
   * A tapped row: alerts go through the tap routing (which returns to the
   * home map, marks the notification viewed and lowers the count); the others
   * open what their data names, a link only through the launcher's allow-list.
   */
  async openNotification(notification: PushNotification): Promise<void> {
    if (notification.type === NotificationCategory.alertOnMap || notification.type === NotificationCategory.alertDetail) {
      void PushNotificationService.instance
        .onNotificationClick(notification.toClickJson())
        .catch((error: unknown) => debugLog(`Error onNotificationClick: ${String(error)}`));
      return;
    }
    const data = decodeJsonData(notification.jsonData);
    if (!isMap(data)) return;
    const { url, imei, latitude, longitude } = data;
    if (typeof url === 'string' && url !== '') {
      await openExternalLink(url);
      return;
    }
    if (typeof imei === 'string' && imei !== '') {
      await this.selectDeviceFromNotification(imei);
      if (this.mounted) this.route?.close();
      return;
    }
    if (data.type === 'alert_rule' && data.has_location === true && typeof latitude === 'number' && typeof longitude === 'number') {
      // The map's move listener shows the marker from this payload and removes it.
      await AppPreferences.instance.setClickedNotiData(notification.toRulePositionJson());
      const map = readNotifier(MapInfoProvider);
      map.moveHomeMap(new LatLng(latitude, longitude));
      map.notifyListeners();
      if (this.mounted) this.route?.close();
    }
  }

  /** "mobile" is the phone, "see_all" every device, anything else a device id; then its company's colours apply. */
  async selectDeviceFromNotification(imei: string): Promise<void> {
    await withProgress(this.context, async () => {
      const map = readNotifier(MapInfoProvider);
      if (imei === 'mobile') await map.selectPhoneLocation();
      else if (imei === 'see_all') map.seeAllGpsDevice();
      else await map.selectDevice(imei);
      map.hidePopupGpsDevice();
      await readNotifier(ThemeProvider).loadTheme();
    });
  }
}

export function NotificationTile(props: { notification: PushNotification; onTap: () => void }) {
  const { notification } = props;
  const greyed = notification.status === greyedStatus;
  return (
    <button type="button" className={`notification-tile${greyed ? ' notification-tile-greyed' : ''}`} onClick={props.onTap}>
      <span className="notification-tile-title" style={{ color: primaryColor }}>
        {notification.title}
      </span>
      <span className="notification-tile-body">{notification.body}</span>
      <span className="notification-tile-date">{notification.dateText}</span>
    </button>
  );
}

function NotificationListBody(props: { state: NotificationListScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  if (!state.loaded) return <SkeletonListItem count={5} />;
  if (state.errorText !== '') {
    return (
      <div className="notification-list-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  }
  if (state.notifications.length === 0) return <div className="notification-list-empty">{texts.noNotificationsRecorded}</div>;
  return (
    <div className="notification-list">
      <VirtualList items={state.notifications} itemKey={(notification, index) => notification.id ?? `entry-${index}`} estimateSize={90} gap={10}>
        {(notification) => <NotificationTile notification={notification} onTap={() => void state.openNotification(notification)} />}
      </VirtualList>
    </div>
  );
}

/** The notifications the server keeps for the user, in its order. */
export function NotificationListScreen() {
  const route = useRoute();
  const state = useScreenState(() => new NotificationListScreenState(route));
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <main className="user-page" data-screen="NotificationListScreen">
      {buildAppBar(navigator, texts.notificationsList, { showBack: true })}
      <NotificationListBody state={state} />
    </main>
  );
}
