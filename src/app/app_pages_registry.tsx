import { lazy } from 'react';
import { debugLog } from '../base/debug_log';
import { platform } from '../platform/platform';
import { LazyAlertDetailScreen } from '../screens/alerts/lazy_alert_screens';
import { splashRoute } from '../screens/account/splash_screen';
import { registerAppPages } from '../state/app_pages';

// Opened from the home map's company button, so not part of the start-up code.
const CompanyBenefitsScreen = lazy(() => import('../screens/store/benefits_screen').then((m) => ({ default: m.CompanyBenefitsScreen })));

/** The city-information dialogs load when first opened, not with the start-up code; a failed load opens nothing. */
function openLazily<M>(module: Promise<M>, open: (loaded: M) => void): void {
  module.then(open).catch((error: unknown) => debugLog(`Error opening a dialog: ${String(error)}`));
}

// The notification list, opened from the bell, loads when first opened.
const NotificationListScreen = lazy(() => import('../screens/alerts/notification_list_screen').then((m) => ({ default: m.NotificationListScreen })));
// Pages the device screens open, fetched when first shown; routes draw inside a Suspense boundary.
const DeviceActivatedPage = lazy(() => import('../screens/account/device_activated_page').then((m) => ({ default: m.DeviceActivatedPage })));
const SharedDeviceLeftPage = lazy(() => import('../screens/account/shared_device_left_page').then((m) => ({ default: m.SharedDeviceLeftPage })));
const RuleAlertHistoryScreen = lazy(() => import('../screens/alerts/rule_alert_history_screen').then((m) => ({ default: m.RuleAlertHistoryScreen })));
const TripHistoryScreen = lazy(() => import('../screens/map/trip_history_screen').then((m) => ({ default: m.TripHistoryScreen })));
const SubscriptionScreen = lazy(() => import('../screens/store/subscription_screen').then((m) => ({ default: m.SubscriptionScreen })));

/** Hands the layers below the screens the pages they may open. */
export function registerScreens(): void {
  registerAppPages({
    notificationList: () => <NotificationListScreen />,
    alertDetail: (alertId, referencePosition) => <LazyAlertDetailScreen alertId={alertId} referencePosition={referencePosition} />,
    loadHomeScreen: () => import('../screens/home/home_screen').then((m) => m.HomeScreen),
    showWeatherDialog: (context, weather) => openLazily(import('../screens/city/weather_dialog'), (m) => m.showWeatherDialog(context, weather)),
    showAirQualityDialog: (context, airQuality, position) =>
      openLazily(import('../screens/city/air_quality_dialog'), (m) => m.showAirQualityDialog(context, airQuality, position, (latitude, longitude) => platform().geocoder.placemarksAt(latitude, longitude))),
    showVehicleRestrictionDialog: (context, restrictions) =>
      openLazily(import('../screens/city/vehicle_restriction_dialog'), (m) => m.showVehicleRestrictionDialog(context, restrictions)),
    companyBenefits: (companyId, company) => <CompanyBenefitsScreen companyId={companyId} company={company} />,
    splashRoute,
    sharedDeviceLeft: () => <SharedDeviceLeftPage />,
    tripHistory: (deviceId) => <TripHistoryScreen deviceId={deviceId} />,
    ruleAlertHistory: (deviceId) => <RuleAlertHistoryScreen deviceId={deviceId} />,
    subscription: (subscriptionId) => <SubscriptionScreen subscriptionId={subscriptionId} />,
    findMyCar: (context, latitude, longitude) => import('../screens/map/find_my_car').then((m) => m.confirmFindMyCar(context, latitude, longitude)),
    deviceActivated: () => <DeviceActivatedPage />,
  });
}
