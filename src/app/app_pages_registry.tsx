import { lazy } from 'react';
import { debugLog } from '../base/debug_log';
import { platform } from '../platform/platform';
import { NotificationListScreen } from '../screens/alerts/notification_list_screen';
import { PlaceholderPage } from '../screens/placeholder_page';
import { registerAppPages } from '../state/app_pages';

/** The city-information dialogs load when first opened, not with the start-up code; a failed load opens nothing. */
function openLazily<M>(module: Promise<M>, open: (loaded: M) => void): void {
  module.then(open).catch((error: unknown) => debugLog(`Error opening a dialog: ${String(error)}`));
}

// The alert's detail, with its chat and status screens, loads when first opened.
const AlertDetailScreen = lazy(() => import('../screens/alerts/alert_detail_screen').then((m) => ({ default: m.AlertDetailScreen })));

/** Hands the layers below the screens the pages they may open. */
export function registerScreens(): void {
  registerAppPages({
    notificationList: () => <NotificationListScreen />,
    alertDetail: (alertId) => <AlertDetailScreen alertId={alertId} />,
    loadHomeScreen: () => import('../screens/home/home_screen').then((m) => m.HomeScreen),
    showWeatherDialog: (context, weather) => openLazily(import('../screens/city/weather_dialog'), (m) => m.showWeatherDialog(context, weather)),
    showAirQualityDialog: (context, airQuality, position) =>
      openLazily(import('../screens/city/air_quality_dialog'), (m) => m.showAirQualityDialog(context, airQuality, position, (latitude, longitude) => platform().geocoder.placemarksAt(latitude, longitude))),
    showVehicleRestrictionDialog: (context, restrictions) =>
      openLazily(import('../screens/city/vehicle_restriction_dialog'), (m) => m.showVehicleRestrictionDialog(context, restrictions)),
    // The benefits screens come with the store.
    companyBenefits: (_companyId, company) => <PlaceholderPage screen="CompanyBenefitsScreen" title={company.name} />,
  });
}
