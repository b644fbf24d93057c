import { debugLog } from '../base/debug_log';
import { locationService, type LocationService } from '../platform/geolocation/location_service';
import { platform } from '../platform/platform';

/**
 * The questions about the phone's location that need no dialog: the
 * service switch and reverse geocoding. Services use it directly; screens
 * use `LocationUtils`, which adds the position fix and its dialogs.
 */
export class LocationLookup {
  constructor(protected readonly service: LocationService = locationService()) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.service.isLocationServiceEnabled();
  }

  /** "street,locality,sub-administrative area,country" of the first placemark; "" on any failure. */
  async getAddressText(latitude: number, longitude: number): Promise<string> {
    try {
      const [placemark] = await platform().geocoder.placemarksAt(latitude, longitude);
      if (!placemark) return '';
      return [placemark.street, placemark.locality, placemark.subAdministrativeArea, placemark.country].join(',');
    } catch {
      return '';
    }
  }

  /** The ISO country code of the first placemark; none without placemarks or on a failure. */
  async getCountryCodeByLocation(latitude: number, longitude: number): Promise<string | undefined> {
    try {
      const [placemark] = await platform().geocoder.placemarksAt(latitude, longitude);
      return placemark?.isoCountryCode;
    } catch (error) {
      debugLog(`Error getCountryCodeByLocation: ${String(error)}`);
      return undefined;
    }
  }
}
