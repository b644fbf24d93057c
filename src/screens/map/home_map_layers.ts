import type { Alert } from '../../models/alert';
import type { GpsDevice } from '../../models/gps_device';
import type { InterestPlace } from '../../models/interest_place';
import type { LatLng } from '../../models/lat_lng';
import type { PushNotification } from '../../models/push_notification';
import { alertMarker, deviceMarker, notificationMarker, phoneMarker, placeMarker, scanAreaMarker, type HomeMapMarker } from './home_map_markers';
import type { MapPopupController } from './map_popup_overlay';
import { markerBytesFromAsset, markerBytesFromUrl, networkMarkerBytes, withFallbackIcon } from './marker_bytes';
import { alertIconPath, alertIconWidth, placeIconPath } from './marker_tables';

const ownPositionIcon = 'assets/icons/brnvlblue.png';

/**
 * The home map's markers, one builder per kind: each makes its kind's icons
 * and markers from the kind's data. Which markers the map shows, and when,
 * is the map's refresh.
 */
export class HomeMapLayers {
  // The normal map's alert markers by alert: the same alert comes out the same marker, so live
  // frames, which refresh often, decode nothing, and an alert added to the list gets its own.
  private readonly alertMarkers = new WeakMap<Alert, HomeMapMarker>();

  constructor(private readonly popups: MapPopupController) {}

  /** The places of the chosen category, their icons in parallel. */
  async places(places: readonly InterestPlace[]): Promise<HomeMapMarker[]> {
    const icons = await Promise.all(places.map((place) => placeIcon(place)));
    return places.map((place, index) => placeMarker(place, this.popups, icons[index]));
  }

  async phone(position: LatLng): Promise<HomeMapMarker> {
    return phoneMarker(position, this.popups, await markerBytesFromAsset(ownPositionIcon, 90));
  }

  /** Devices with a position: the selected one's icon from the file cache, see-all's as network images. */
  async devices(devices: readonly GpsDevice[], seeAll: boolean): Promise<HomeMapMarker[]> {
    const icons = await Promise.all(devices.map((device) => deviceIcon(device, seeAll)));
    return devices.map((device, index) => deviceMarker(device, this.popups, icons[index]));
  }

  /** Every located alert of a list; on the normal map each alert's marker is made once. */
  async alerts(list: readonly Alert[], environment: boolean): Promise<HomeMapMarker[]> {
    const located = list.filter((alert) => alert.latLng !== undefined);
    return Promise.all(
      located.map(async (alert) => {
        const made = environment ? undefined : this.alertMarkers.get(alert);
        if (made) return made;
        const path = alertIconPath(alert);
        const marker = alertMarker(alert, this.popups, await markerBytesFromAsset(path, alertIconWidth(path, environment)));
        if (!environment) this.alertMarkers.set(alert, marker);
        return marker;
      }),
    );
  }

  async scanArea(point: LatLng): Promise<HomeMapMarker> {
    return scanAreaMarker(point, this.popups, await markerBytesFromAsset('assets/icons/radioenv.png', 90));
  }

  async notification(notification: PushNotification, position: LatLng): Promise<HomeMapMarker> {
    return notificationMarker(notification, position, this.popups, await markerBytesFromAsset('assets/icons/notification.png', 90));
  }
}

/** A device without an icon of its own, or whose icon fails, shows the app's own. */
function deviceIcon(device: GpsDevice, seeAll: boolean): Promise<Uint8Array> {
  const fallback = () => markerBytesFromAsset(ownPositionIcon, 90);
  if (device.device_icon === '') return fallback();
  if (!seeAll) return withFallbackIcon(() => markerBytesFromUrl(device.iconUrl), fallback);
  return withFallbackIcon(() => networkMarkerBytes(device.iconUrl, 90, 90), fallback);
}

/** A place without a picture, or whose picture fails, shows its category's. */
function placeIcon(place: InterestPlace): Promise<Uint8Array> {
  const asset = () => markerBytesFromAsset(placeIconPath(place.category), 70);
  if (place.url_image === '') return asset();
  return withFallbackIcon(() => networkMarkerBytes(place.url_image, 65, 70), asset);
}
