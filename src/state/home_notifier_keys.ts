import type { AlertsProvider } from './alerts_provider';
import { notifierKey } from './app_notifiers';
import type { MapInfoProvider } from './map_info_provider';

// The map state and the alert lists: only the home page uses them, and their
// code comes with it (home_notifiers.ts). Code the start-up carries reads them
// by these keys, without their code.
export const mapInfoKey = notifierKey<MapInfoProvider>('MapInfoProvider');
export const alertsKey = notifierKey<AlertsProvider>('AlertsProvider');
