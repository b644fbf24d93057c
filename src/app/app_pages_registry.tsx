import { AlertDetailScreen } from '../screens/alerts/alert_detail_screen';
import { NotificationListScreen } from '../screens/alerts/notification_list_screen';
import { registerAppPages } from '../state/app_pages';

/** Hands the layers below the screens the pages they may open. */
export function registerScreens(): void {
  registerAppPages({
    notificationList: () => <NotificationListScreen />,
    alertDetail: (alertId) => <AlertDetailScreen alertId={alertId} />,
    loadHomeScreen: () => import('../screens/home/home_screen').then((m) => m.HomeScreen),
  });
}
