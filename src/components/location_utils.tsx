import { locationService, type LocationService } from '../platform/geolocation/location_service';
import type { BuildContext } from '../toolkit/build_context';
import { GpsActivationDialog } from './gps_activation_dialog';
import { pushDialog } from './kit_dialog';
import { PermissionsUtils } from './permissions_utils';

/** The phone's location: its service switch and the dialog that asks to switch it on. Make one per use. */
export class LocationUtils {
  readonly permissionsUtils: PermissionsUtils;

  constructor(
    permissionsUtils: PermissionsUtils = new PermissionsUtils(),
    private readonly service: LocationService = locationService(),
  ) {
    this.permissionsUtils = permissionsUtils;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.service.isLocationServiceEnabled();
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
