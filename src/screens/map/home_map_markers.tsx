/*
 * Builds the home map's markers, one function per kind, with the cards that some of them open, and
 * provides the set that holds them. Each builder passes its id, position, icon and popup measures
 * to homeMarker, whose marker shows that popup when tapped. MarkerSet keeps the markers by id and
 * beside them an index by kind; the two must change together. The alert card reads the map
 * notifier for its distance and for the position it hands to the detail page.
 */
import type { ReactNode } from 'react';
import { PrimaryButton } from '../../components/buttons';
import { currentLocalizations } from '../../l10n/current_localizations';
import { relativeDayTimeText } from '../../l10n/date_formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Alert } from '../../models/alert';
import { distanceBetween, formatDistance } from '../../models/distance';
import type { GpsDevice } from '../../models/gps_device';
import type { InterestPlace } from '../../models/interest_place';
import { realText } from '../../models/json_values';
import { LatLng } from '../../models/lat_lng';
import type { MapMarker } from '../../platform/map/map_types';
import type { PushNotification } from '../../models/push_notification';
import { readNotifier } from '../../state/app_notifiers';
import { openPage } from '../../state/page_table';
import { MapInfoProvider } from '../../state/map_info_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { DeviceInfoPanel } from './device_info_panel';
import { cardInsets, PhoneInfoCard, PopupCard, PopupRow, ScanAreaInfoCard } from './map_popup_cards';
import type { MapPopupController } from './map_popup_overlay';
import { markerIcon } from './marker_bytes';
import { PlaceInfoCard } from './place_info_card';
import { placePopupHeight } from './marker_tables';

export type MarkerKind = 'scanArea' | 'alert' | 'device' | 'phone' | 'place' | 'notification';

/** A home-map marker: the map's marker and what kind it is, so a kind can be removed as a whole. */
export interface HomeMapMarker extends MapMarker {
  readonly kind: MarkerKind;
}

/** Markers by id, whatever their kind: adding one first drops every marker with its id. */
export class MarkerSet {
  /**
   * Ids are shared by all kinds: an alert and a place that both have the number 7 cannot be held
   * together, and the one added later stays.
   */
  private readonly byId = new Map<string, HomeMapMarker>();
  /**
   * The held ids grouped by kind. An id stands only in the set of its own marker's kind, which
   * ofKind relies on when it looks ids up without a check.
   */
  private readonly idsByKind = new Map<MarkerKind, Set<string>>();

  add(markers: readonly HomeMapMarker[]): void {
    for (const marker of markers) {
      const held = this.byId.get(marker.id);
      // The same marker again changes nothing (alert markers come back on every refresh).
      if (held === marker) continue;
      // The held marker may be of another kind. Without this step its old kind would keep listing
      // the id, and ofKind would return a marker of the wrong kind. It also moves the replaced id
      // to the end of the insertion order.
      if (held) this.forget(held);
      this.byId.set(marker.id, marker);
      let ids = this.idsByKind.get(marker.kind);
      // The new set is stored in the index and in the local variable at once, so the next line
      // fills the set that the index holds.
      if (!ids) this.idsByKind.set(marker.kind, (ids = new Set()));
      ids.add(marker.id);
    }
  }

  /**
   * Ids that are not held, or that come twice, are passed over.
   */
  removeIds(ids: readonly string[]): void {
    for (const id of ids) {
      const held = this.byId.get(id);
      if (held) this.forget(held);
    }
  }

  private forget(marker: HomeMapMarker): void {
    this.byId.delete(marker.id);
    // An emptied set stays in the index; ofKind treats it like a missing one.
    this.idsByKind.get(marker.kind)?.delete(marker.id);
  }

  ofKind(kind: MarkerKind): HomeMapMarker[] {
    const ids = this.idsByKind.get(kind);
    if (!ids || ids.size === 0) return [];
    // A new array, so the caller can remove these markers from the set while walking through it.
    return [...ids].map((id) => this.byId.get(id)!);
  }

  clear(): void {
    this.byId.clear();
    this.idsByKind.clear();
  }

  values(): HomeMapMarker[] {
    return [...this.byId.values()];
  }

  get size(): number {
    return this.byId.size;
  }
}

/**
 * What a tap shows and the measures handed to the popup controller. The content is a function, so
 * its element is made at the tap and not for each marker drawn.
 */
interface Popup {
  content: () => ReactNode;
  offset: number;
  height: number;
  width: number;
}

function homeMarker(
  kind: MarkerKind,
  id: string,
  position: LatLng,
  icon: Uint8Array,
  zIndex: number,
  consumeTapEvents: boolean,
  popups: MapPopupController,
  popup: Popup,
  label: string,
): HomeMapMarker {
  return {
    kind,
    id,
    position,
    label,
    icon: markerIcon(icon),
    anchor: [0.5, 1],
    zIndex,
    consumeTapEvents,
    // The popup is anchored at the position the marker was made with. A device or phone that moves
    // needs a new marker for its popup to follow.
    onTap: () => popups.show(popup.content(), position, popup.offset, popup.height, popup.width),
  };
}

/** The phone's and the scan centre's markers say what their popup says. */
function ownPositionLabel(): string {
  // Without loaded localizations the label is empty. The marker builders are plain functions, not
  // components, so they cannot use the localizations hook.
  return currentLocalizations()?.myLocation ?? '';
}

export function scanAreaMarker(point: LatLng, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  // The id is the latitude as text, as for the phone's marker, so a scan centre at the phone's own
  // latitude has the same id and replaces it in a MarkerSet. This is the one kind that does not
  // consume its taps.
  return homeMarker('scanArea', realText(point.latitude), point, icon, 2, false, popups, {
    content: () => <ScanAreaInfoCard />,
    offset: 10,
    height: 100,
    width: 200,
  }, ownPositionLabel());
}

export function alertMarker(alert: Alert, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  const position = alert.latLng;
  // HomeMapLayers drops alerts without a position before it calls this, so the error marks a
  // broken precondition.
  if (!position) throw new Error(`alert ${alert.id} has no position`);
  // The label falls back to the general word for an alert when the type is missing and also when
  // its name is empty, hence the || at the end.
  return homeMarker('alert', String(alert.id), position, icon, 1, true, popups, {
    content: () => <AlertInfoCard alert={alert} />,
    offset: 10,
    height: 200,
    width: 300,
  }, alert.type?.name || (currentLocalizations()?.alert ?? ''));
}

export function deviceMarker(device: GpsDevice, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  const position = device.latLng;
  // HomeMapLayers passes its devices on unfiltered, so its caller must give it located ones: a
  // single device without a position makes the whole batch fail.
  if (!position) throw new Error(`device ${device.id} has no position`);
  return homeMarker('device', device.id, position, icon, 2, true, popups, {
    content: () => <DeviceInfoPanel device={device} />,
    offset: 10,
    height: device.is_bluetooth_device ? 250 : 300,
    width: 300,
  }, device.name_device || device.displayName);
}

export function phoneMarker(position: LatLng, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  // The id follows the latitude: a phone that goes from -33.45 to -33.46 gets a marker with a new
  // id. Adding it does not drop the old marker, which has to be removed by its id or its kind.
  return homeMarker('phone', realText(position.latitude), position, icon, 2, true, popups, {
    content: () => <PhoneInfoCard />,
    offset: 10,
    height: 100,
    width: 200,
  }, ownPositionLabel());
}

export function placeMarker(place: InterestPlace, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  return homeMarker('place', String(place.id), place.latLng, icon, 1, true, popups, {
    content: () => <PlaceInfoCard place={place} />,
    offset: 10,
    height: placePopupHeight(place),
    width: 300,
  }, place.name);
}

export function notificationMarker(notification: PushNotification, position: LatLng, popups: MapPopupController, icon: Uint8Array): HomeMapMarker {
  return homeMarker('notification', String(notification.id), position, icon, 1, true, popups, {
    content: () => <NotificationInfoCard notification={notification} />,
    offset: 40,
    height: 120,
    width: 300,
  }, notification.title);
}

/** Metres from the selected device, else from the phone, else 0. */
function alertDistance(alert: Alert): number {
  const map = readNotifier(MapInfoProvider);
  const position = alert.latLng;
  // A selected device without a position falls through to the phone, whose point is turned into
  // the LatLng that the distance is measured between.
  const from = map.selectedDevice?.latLng ?? (map.phonePosition ? new LatLng(map.phonePosition.latitude, map.phonePosition.longitude) : undefined);
  if (!position || !from) return 0;
  // Cut to whole metres, not rounded: 149.9 gives 149.
  return Math.trunc(distanceBetween(from, position));
}

/**
 * An empty plate leaves its row out, while a missing date or street keeps the row with an empty
 * text. The distance is worked out at each render from where the device or phone is then.
 */
export function AlertInfoCard(props: { alert: Alert }) {
  const { alert } = props;
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <PopupCard insets={cardInsets.detail} label={alert.type?.name ?? ''}>
      <div className="bv-map-popup-title">{alert.type?.name ?? ''}</div>
      {alert.plate !== '' ? <PopupRow icon="assets/icons/car-line.svg" text={alert.plate} /> : null}
      <PopupRow icon="assets/icons/time-line.svg" text={alert.date ? relativeDayTimeText(alert.date) : ''} />
      <PopupRow icon="assets/icons/my_location.svg" text={formatDistance(alertDistance(alert))} />
      <PopupRow icon="assets/icons/map-pin.svg" text={alert.street ?? ''} />
      <div className="bv-map-popup-button">
        <PrimaryButton
          label={texts.details}
          width="100%"
          compact
          radius={15}
          onPress={() => {
            // The distance on the detail is the one from the map's focus, as the alert cards give it.
            const reference = readNotifier(MapInfoProvider).focusPosition;
            // The page gets the alert's id and not the alert itself, with the focus as it is at
            // the tap, which may have moved since the card was drawn.
            void openPage(navigator, 'alertDetail', { alertId: alert.id, referencePosition: reference });
          }}
        />
      </div>
    </PopupCard>
  );
}

export function NotificationInfoCard(props: { notification: PushNotification }) {
  return (
    <PopupCard insets={cardInsets.detail} label={props.notification.title}>
      <div className="bv-map-popup-title">{props.notification.title}</div>
      <PopupRow icon="assets/icons/time-line.svg" text={props.notification.dateText} />
    </PopupCard>
  );
}
