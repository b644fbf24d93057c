import type { ComponentType, ReactNode } from 'react';
import type { AirQuality } from '../models/air_quality';
import type { Company } from '../models/company';
import type { LatLng } from '../models/lat_lng';
import type { VehicleRestriction } from '../models/vehicle_restriction';
import type { Weather } from '../models/weather';
import type { BuildContext } from '../toolkit/build_context';
import type { Route } from '../toolkit/navigator';
import type { GlobalKey } from '../toolkit/screen_state';
import type { HomeKeyState } from './home_provider';

/**
 * Pages that code below the screens opens (notifiers, the navigation
 * service, the push handling), and those a screen area opens when importing
 * them would close a cycle between areas (the home map's city-information
 * dialogs). The app registers the real screens at start-up, so this layer
 * never imports a screen.
 */
export interface AppPages {
  notificationList(): ReactNode;
  /** An alert's detail; its distance is measured from the reference position when one is given. */
  alertDetail(alertId: number, referencePosition?: LatLng): ReactNode;
  /** The home page, loaded on demand (the start-up routing fetches it beside the session check). */
  loadHomeScreen(): Promise<ComponentType<{ homeKey: GlobalKey<HomeKeyState> }>>;
  /** The city-information dialogs the home map opens over itself. */
  showWeatherDialog(context: BuildContext, weather: Weather): void;
  showAirQualityDialog(context: BuildContext, airQuality: AirQuality, position: LatLng): void;
  showVehicleRestrictionDialog(context: BuildContext, restrictions: readonly VehicleRestriction[]): void;
  /** The benefits of the company the home map features. */
  companyBenefits(companyId: string, company: Company): ReactNode;
  /** The start-up screen as a route; named "/" when it replaces the stack to route again. */
  splashRoute(name?: string): Route<unknown>;
  /** The page that confirms a device shared with the user is no longer seen. */
  sharedDeviceLeft(): ReactNode;
  /** A device's trip history. */
  tripHistory(deviceId: string): ReactNode;
  /** The alerts that a device's rules produced. */
  ruleAlertHistory(deviceId: string): ReactNode;
  /** A device's subscription. */
  subscription(subscriptionId: number): ReactNode;
  /** Find my car for a position: the confirmation, then the map-app chooser. */
  findMyCar(context: BuildContext, latitude: number, longitude: number): Promise<void>;
  /** The page that confirms a device was added. */
  deviceActivated(): ReactNode;
}

let registered: AppPages | undefined;

export function registerAppPages(pages: AppPages): void {
  registered = pages;
}

export function appPages(): AppPages {
  if (!registered) throw new Error('The app pages are not registered yet.');
  return registered;
}
