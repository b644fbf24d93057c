import { lazy } from 'react';

// The detail and status screens (with the chat, the picture pager and each
// other) load apart from the home page: the start-up never fetches them, and
// the home page fetches them once it is drawn, ahead of a first tap.
const detailModule = () => import('./alert_detail_screen');
const statusModule = () => import('./alert_status_screen');

export const LazyAlertDetailScreen = lazy(() => detailModule().then((m) => ({ default: m.AlertDetailScreen })));
export const LazyAlertStatusScreen = lazy(() => statusModule().then((m) => ({ default: m.AlertStatusScreen })));

/** Fetches both screens now; a failure is left to the first opening, which tries again. */
export function preloadAlertScreens(): void {
  detailModule().catch(() => {});
  statusModule().catch(() => {});
}
