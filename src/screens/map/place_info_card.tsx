/*
 * Draws the popup card for one place of interest, leaving out the rows for which the place has no
 * data. Three small text functions turn hours, fuel prices and distance into strings, and the
 * component picks the point to measure from: the selected device first, then the phone. The
 * distance row and the directions button are always there. Pressing the button opens the map app
 * chooser with links built from the place's stored coordinates.
 */
import { PrimaryButton } from '../../components/buttons';
import { isNullOrBlank } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import { distanceBetween, formatDistance } from '../../models/distance';
import type { FuelPrice, InterestPlace } from '../../models/interest_place';
import type { LatLng } from '../../models/lat_lng';
import { useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { useBuildContext } from '../../toolkit/use_build_context';
import { directionLinks, showMapAppChooser } from '../../components/find_my_car';
import { cardInsets, PopupCard, PopupRow } from './map_popup_cards';

/** "Sin Horario" when the opening time is empty, else "<open> a <close>"; none unless both are given. */
export function placeHoursText(place: Pick<InterestPlace, 'open_time' | 'close_time'>): string | undefined {
  // Undefined and empty differ here: without a closing time there is no hours row, while an empty
  // one still gives "08:00 a ".
  if (place.open_time === undefined || place.close_time === undefined) return undefined;
  return place.open_time === '' ? 'Sin Horario' : `${place.open_time} a ${place.close_time}`;
}

/**
 * Only null and undefined become empty, so a price of 0 is still written as "0".
 */
function priceValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "<type>: $<price>", each part empty when the entry lacks it. */
export function fuelPriceLine(price: FuelPrice): string {
  // The first dollar sign is literal text and the second opens the placeholder: 1289 gives
  // "$1289".
  return `${priceValue(price.typeFuel)}: $${priceValue(price.price)}`;
}

/** Whole metres from the selected device, else from the phone; "0 m" without either. */
export function placeDistanceText(place: InterestPlace, from: LatLng | undefined): string {
  // The fraction is cut off, not rounded, so 1500.9 metres are formatted as 1500.
  return formatDistance(from ? Math.trunc(distanceBetween(from, place.latLng)) : 0);
}

/** The card of a place of interest over the home map, with directions to it. */
export function PlaceInfoCard(props: { place: InterestPlace }) {
  const { place } = props;
  const texts = useLocalizations();
  const context = useBuildContext();
  const map = useAppNotifier(MapInfoProvider);
  // A selected device without a position falls through to the phone as well, not just a missing
  // device.
  const from = map.selectedDevice?.latLng ?? map.phonePosition?.latLng;
  const hours = placeHoursText(place);
  // An empty list is still truthy, so the card then shows the fuel title with no lines under it.
  const prices = place.fuelPrices;
  const openDirections = () => {
    // The stored coordinates, not the ones wrapped for the map.
    void showMapAppChooser(context, directionLinks(place.latitude, place.longitude));
  };
  // The non-null assertions below rest on the check in front of each row: the blank test for the
  // address and hasPhone for the phone. Loosening a check without its assertion could pass
  // undefined to a row.
  return (
    <PopupCard insets={cardInsets.detail} label={place.name} className="place-card">
      {!isNullOrBlank(place.name) ? <div className="bv-map-popup-title place-card-name">{place.name}</div> : null}
      {!isNullOrBlank(place.address) ? <PopupRow icon="assets/icons/map-pin.svg" text={place.address!} twoLines /> : null}
      {place.hasPhone ? <PopupRow icon="assets/icons/phone_in_talk.svg" text={place.phone!} twoLines /> : null}
      {hours !== undefined ? <PopupRow icon="assets/icons/time-line.svg" text={hours} twoLines /> : null}
      <PopupRow icon="assets/icons/my_location.svg" text={placeDistanceText(place, from)} twoLines />
      {prices ? (
        <div className="place-card-fuel">
          <div className="place-card-fuel-title">{texts.fuelPrices}</div>
          {prices.map((price, index) => (
            <div key={index} className="place-card-fuel-line">
              {fuelPriceLine(price)}
            </div>
          ))}
        </div>
      ) : null}
      {place.update_date ? <div className="place-card-date">{place.updateDateText}</div> : null}
      <div className="bv-map-popup-button">
        <PrimaryButton label={texts.howToGetThere} width="100%" compact radius={15} onPress={openDirections} />
      </div>
    </PopupCard>
  );
}
