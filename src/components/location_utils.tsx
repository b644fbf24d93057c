import { debugLog } from '../base/debug_log';
import { LocationPoint } from '../models/location_point';
import { locationService, type LocationService } from '../platform/geolocation/location_service';
import { platform } from '../platform/platform';
import { GoogleServiceUtils } from '../services/google_service_utils';
import { LocationLookup } from '../services/location_lookup';
import { AppPermission, PermissionsUtils } from './permissions_utils';
import type { BuildContext } from '../toolkit/build_context';
import type { Stream } from '../toolkit/stream';
import { GpsActivationDialog } from './gps_activation_dialog';
import { pushDialog } from './kit_dialog';

export interface CurrentLocationOptions {
  checkPermission?: boolean;
  requestPermission?: boolean;
  checkService?: boolean;
  forceLocationManager?: boolean;
  /** Off asks for high accuracy instead of the best. */
  bestAccuracy?: boolean;
  /** Offer the settings page after a refused permission. */
  showRationale?: boolean;
}

/** The phone's position with the permission and location-service checks around it. Make one per use. */
export class LocationUtils extends LocationLookup {
  readonly permissionsUtils: PermissionsUtils;

  constructor(permissionsUtils: PermissionsUtils = new PermissionsUtils(), service: LocationService = locationService()) {
    super(service);
    this.permissionsUtils = permissionsUtils;
  }

  /** One fix; none when a check says no or anything fails on the way. */
  async getCurrentLocation(context: BuildContext, options: CurrentLocationOptions = {}): Promise<LocationPoint | undefined> {
    const {
      checkPermission = true,
      requestPermission = true,
      checkService = true,
      forceLocationManager = false,
      bestAccuracy = true,
      showRationale = true,
    } = options;
    debugLog('getCurrentLocation');
    try {
      if (checkPermission) {
        const granted = requestPermission
          ? await this.permissionsUtils.checkAndRequest(context, [AppPermission.location], { showRationale })
          : await this.permissionsUtils.isGranted(AppPermission.location);
        if (!granted) return undefined;
      }
      if (checkService && !(await this.ensureLocationService(context))) return undefined;
      const fix = await platform().geolocator.currentPosition({ bestAccuracy, forceLocationManager });
      return LocationPoint.fromPosition(fix);
    } catch (error) {
      debugLog(`Error getting location: ${String(error)}`);
      return undefined;
    }
  }

  /** Whether the location service is on, after asking for it when it is off. */
  async ensureLocationService(context: BuildContext): Promise<boolean> {
    if (await this.isLocationServiceEnabled()) return true;
    if (await new GoogleServiceUtils().hasGoogleService()) return this.service.requestService();
    return this.showGpsActivationDialog(context);
  }

  /** A tap outside does not close it; closed without an answer (the back action) counts as false. */
  async showGpsActivationDialog(context: BuildContext): Promise<boolean> {
    const dialog = pushDialog<boolean>(
      context,
      () => (
        <GpsActivationDialog
          isLocationServiceEnabled={() => this.isLocationServiceEnabled()}
          openLocationSettings={() => this.service.openLocationSettings()}
        />
      ),
      { dismissible: false },
    );
    return (await dialog.result) === true;
  }
}

export const locationStreamIntervalMs = 16_000;

/**
 * The phone's position every 16 seconds after the previous value, for as
 * long as it is listened to: a fix while the permission is granted and the
 * service on, else none. It never asks for anything and never opens a dialog.
 */
export function getLocationStream(
  locationUtils: LocationUtils,
  context: BuildContext,
  newPermissions: () => PermissionsUtils = () => new PermissionsUtils(),
): Stream<LocationPoint | undefined> {
  const next = async (): Promise<LocationPoint | undefined> => {
    try {
      if (!(await newPermissions().isGranted(AppPermission.location))) return undefined;
      if (!(await locationUtils.isLocationServiceEnabled())) return undefined;
    } catch (error) {
      debugLog(`Error getLocationStream: ${String(error)}`);
      return undefined;
    }
    return locationUtils.getCurrentLocation(context, {
      checkPermission: false,
      requestPermission: false,
      checkService: false,
      forceLocationManager: false,
      bestAccuracy: true,
    });
  };
  return {
    listen(onData) {
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const run = async () => {
        debugLog('getLocationStream');
        for (;;) {
          const point = await next();
          if (!active) return;
          onData(point);
          await new Promise<void>((resolve) => (timer = setTimeout(resolve, locationStreamIntervalMs)));
        }
      };
      void run();
      return {
        cancel() {
          active = false;
          clearTimeout(timer);
        },
      };
    },
  };
}
