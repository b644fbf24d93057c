import { useMemo, useState, type KeyboardEvent } from 'react';
import alertTriangleIcon from '../../../assets/icons/alert-triangle.svg';
import closeIcon from '../../../assets/icons/close.svg';
import mapPinIcon from '../../../assets/icons/map-pin.svg';
import searchIcon from '../../../assets/icons/search.svg';
import { debugLog } from '../../base/debug_log';
import { MaskedIcon } from '../../components/asset_icon';
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { AppTextField, appInputDecoration, FieldErrorText } from '../../components/fields';
import { buildAppBar } from '../../components/header_bars';
import { brandColorCss, kitColors } from '../../components/kit_colors';
import { primaryColor } from '../../components/theme_colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import { currentLocalizations } from '../../l10n/current_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { AlertRuleForm, SafetyZone } from '../../models/alert_rule';
import type { GpsDevice } from '../../models/gps_device';
import { LatLng } from '../../models/lat_lng';
import type { PlaceFeature, PlaceSearch } from '../../platform/geocoding/place_search_client';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import type { MapCircle, MapController, MapPoint, MapViewType } from '../../platform/map/map_types';
import { MapView } from '../../platform/map/map_view';
import { platform } from '../../platform/platform';
import { defaultMapCenter } from '../../state/map_info_provider';
import { AppPreferences, getMapType } from '../../storage/app_preferences';
import { errorAfterTyping } from '../../toolkit/field_error';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { MapCreated, themePrimaryCss } from './map_screen_support';
import './zone_picker_screen.css';

export interface ZonePickerScreenProps {
  /** Its position is where the map starts. */
  device: GpsDevice | undefined;
  /** The picker writes the zone into this very object before it hands it back. */
  formData: AlertRuleForm;
  /** The rule's present zone; none for a new one. */
  zone: SafetyZone | undefined;
  /** Saves the rule; the picker stays open until the form closes it. */
  onSave: (formData: AlertRuleForm) => void;
}

export const zoneZoom = 13;
export const radiusChips = [50, 70, 100, 200] as const;
export const maximumRadius = 5000;
export const searchPauseMs = 300;
export const minimumSearchLength = 4;
export const placeLimit = 5;
export const zoneCircleId = 'centerCircle';
const newZoneRadius = 50;
const radiusMaxLength = 4;

/** What the picker calls outside itself; tests hand in their own. */
export interface ZonePickerDependencies {
  placeSearch(): PlaceSearch;
  getCountryCode(): Promise<string>;
  getMapType(): Promise<MapViewType>;
}

export const zonePickerDependencies: ZonePickerDependencies = {
  placeSearch: () => platform().placeSearch,
  getCountryCode: () => AppPreferences.instance.getCountryCode(),
  getMapType: () => getMapType(),
};

/** The zone's circle, only while there is a centre and a radius above 0. */
function zoneCircles(centre: LatLng | undefined, radius: number): MapCircle[] {
  if (!centre || radius <= 0) return [];
  return [
    { id: zoneCircleId, center: centre, radius, fillColor: themePrimaryCss(), fillOpacity: 0.25, strokeWidth: 0, zIndex: 0, consumeTapEvents: false },
  ];
}

/**
 * The safety zone of a rule: a centre picked by a tap or a place search, a
 * radius in metres, and the address of the centre. Save writes it into the
 * form's record and hands that record back; the form closes the picker.
 */
export class ZonePickerScreenState extends ScreenState {
  centre: LatLng | undefined = undefined;
  startCentre: LatLng = defaultMapCenter;
  radius = newZoneRadius;
  address = '';
  /** The text of the search field. */
  addressText = '';
  /** The text of the radius field. */
  radiusText = '';
  radiusError = '';
  mapType: MapViewType = 'normal';
  mapController: MapController | undefined = undefined;
  /** The saved country code in upper case; "" when none is saved. */
  country = '';
  /** The places of the latest search, shown under the field. */
  suggestions: PlaceFeature[] = [];
  private searchTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private searchCount = 0;
  /** Counts every change of the centre, so a lookup of an older tap never names a newer centre. */
  private centreChanges = 0;
  private readonly mapCreated = new MapCreated();

  constructor(
    readonly props: ZonePickerScreenProps,
    private readonly dependencies: ZonePickerDependencies = zonePickerDependencies,
  ) {
    super();
  }

  initState(): void {
    void this.loadMapType();
    this.startCentre = this.props.device?.latLng ?? defaultMapCenter;
    const zone = this.props.zone;
    if (zone) {
      this.centre = this.startCentre = new LatLng(zone.latitude, zone.longitude);
      this.addressText = this.address = zone.address;
      this.radius = zone.radius;
    }
    this.radiusText = String(this.radius);
    void this.setUpGeocoding();
    void this.attachMapController();
  }

  afterFirstFrame(): void {
    if (this.mounted && this.props.zone) void this.moveCameraToCentre();
  }

  dispose(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  async loadMapType(): Promise<void> {
    const type = await this.dependencies.getMapType();
    if (this.mounted) this.setState(() => (this.mapType = type));
  }

  async setUpGeocoding(): Promise<void> {
    const country = (await this.dependencies.getCountryCode()).toUpperCase();
    if (this.mounted) this.country = country;
  }

  onMapCreated(controller: MapController): void {
    if (this.props.zone) void this.moveCameraToCentre();
    this.mapCreated.complete(controller);
  }

  async attachMapController(): Promise<void> {
    const controller = await this.mapCreated.keptController();
    if (this.mounted) this.setState(() => (this.mapController = controller));
  }

  get circles(): MapCircle[] {
    return zoneCircles(this.centre, this.radius);
  }

  /** The centre alone fitted with 15 px of padding, then the zoom of the zone; each move that fails is logged. */
  async moveCameraToCentre(): Promise<void> {
    const centre = this.centre;
    if (!centre || this.radius <= 0 || !this.mounted) return;
    const move = async (run: (controller: MapController) => Promise<void>) => {
      try {
        if (!this.mapController) throw new Error('the map controller is not there yet');
        await run(this.mapController);
      } catch (error) {
        debugLog(`MainMap Error moving map: ${String(error)}`);
      }
    };
    // The second move follows at once, so the camera ends on the zone's zoom without flying in to the fitted point first.
    const fitted = move((controller) => controller.fitBounds([centre], 15));
    const zoomed = move((controller) => controller.animateCamera(centre, zoneZoom));
    await Promise.all([fitted, zoomed]);
  }

  /** The places matching a text of at least four characters, around the centre (or where the map started). */
  async searchPlaces(text: string): Promise<PlaceFeature[]> {
    if ([...text].length < minimumSearchLength) return [];
    const proximity = this.centre ?? this.startCentre;
    try {
      return await this.dependencies.placeSearch().forward(text, { proximity, country: this.country, limit: placeLimit });
    } catch (error) {
      debugLog(`Error searchPlaces: ${String(error)}`);
      return [];
    }
  }

  /** Typing asks for places once it pauses; only the answer for the latest text is shown. */
  onAddressTyped(text: string): void {
    this.setState(() => (this.addressText = text));
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    const search = ++this.searchCount;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.searchPlaces(text).then((places) => {
        if (this.mounted && search === this.searchCount) this.setState(() => (this.suggestions = places));
      });
    }, searchPauseMs);
  }

  /** A chosen suggestion moves the centre to it; the lookup of a tap only names the tapped point. */
  selectPlace(place: PlaceFeature, moveCentre = true): void {
    const center = place.center;
    if (!center) return;
    this.setState(() => {
      if (moveCentre) {
        this.centreChanges++;
        this.centre = new LatLng(center[1], center[0]);
        // A search still under way belongs to the text the choice replaces.
        this.searchCount++;
        this.suggestions = [];
      }
      this.addressText = this.address = place.place_name ?? '';
    });
    void this.moveCameraToCentre();
  }

  async onMapTapped(point: MapPoint): Promise<void> {
    const tapped = new LatLng(point.latitude, point.longitude);
    const change = ++this.centreChanges;
    this.setState(() => {
      this.centre = tapped;
      this.addressText = this.address = '';
      this.suggestions = [];
    });
    void this.moveCameraToCentre();
    let places: PlaceFeature[] = [];
    try {
      places = await this.dependencies.placeSearch().reverse(tapped.latitude, tapped.longitude, {
        country: this.country,
        limit: placeLimit,
        types: 'address',
      });
    } catch (error) {
      debugLog(`Error reverse lookup: ${String(error)}`);
    }
    if (!this.mounted || change !== this.centreChanges) return;
    const [first] = places;
    if (first) this.selectPlace(first, false);
    else this.setState(() => (this.centre = tapped));
  }

  /** The circle goes with the centre; the radius stays. */
  clearAddress(): void {
    this.centreChanges++;
    this.setState(() => {
      this.centre = undefined;
      this.addressText = this.address = '';
    });
  }

  chooseRadius(value: number): void {
    this.setState(() => {
      this.radius = value;
      this.radiusText = String(value);
      this.radiusError = '';
    });
    void this.moveCameraToCentre();
  }

  onRadiusTyped(typed: string): void {
    const text = typed.replace(/\D/g, '').slice(0, radiusMaxLength);
    this.setState(() => {
      this.radiusError = errorAfterTyping(this.radiusError, text);
      this.radiusText = text;
      this.radius = text === '' ? 0 : Number.parseInt(text, 10) || 0;
    });
    if (text !== '') void this.moveCameraToCentre();
  }

  /** None when the form has a point; else the message, "" without a catalogue (still invalid). */
  validatePoint(): string | undefined {
    const form = this.props.formData;
    if (form.latitude !== undefined && form.longitude !== undefined) return undefined;
    return currentLocalizations()?.mustSelectPointForZone ?? '';
  }

  validateRadius(): string | undefined {
    const radius = this.props.formData.radius ?? 0;
    if (radius >= 1 && radius <= maximumRadius) return undefined;
    const texts = currentLocalizations();
    if (radius > maximumRadius) return texts?.maximumLimit5000Meters ?? '';
    return texts?.mustSelectRadiusForZone ?? '';
  }

  save(): void {
    const form = this.props.formData;
    form.latitude = this.centre?.latitude;
    form.longitude = this.centre?.longitude;
    form.radius = this.radius;
    form.address = this.address.trim();
    if (this.validatePoint() === undefined && this.validateRadius() === undefined) {
      this.props.onSave(form);
      return;
    }
    const message = this.texts.mustEnterRadiusAndPoint;
    this.setState(() => (this.radiusError = this.validateRadius() ?? ''));
    void showErrorDialog(this.context, message);
  }
}

function doneOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  hideKeyboard();
}

function AddressSearch(props: { state: ZonePickerScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const [focused, setFocused] = useState(false);
  const open = focused && state.suggestions.length > 0;
  const suffix =
    state.address === '' ? (
      <span className="zone-search-suffix" aria-hidden="true">
        <MaskedIcon url={searchIcon} size={25} color={kitColors.grey} />
      </span>
    ) : (
      <button type="button" className="zone-search-suffix bv-icon-button" aria-label={texts.close} onClick={() => state.clearAddress()}>
        <MaskedIcon url={closeIcon} size={25} color={kitColors.grey} />
      </button>
    );
  return (
    <div className="zone-search">
      <AppTextField
        className="zone-search-field"
        decoration={appInputDecoration(texts.enterAddress, {
          prefixIcon: <MaskedIcon url={mapPinIcon} size={25} color={primaryColor} />,
          suffixIcon: suffix,
        })}
        value={state.addressText}
        role="combobox"
        aria-label={texts.enterAddress}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls="zone-suggestions"
        enterKeyHint="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => state.onAddressTyped(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            setFocused(false);
          } else doneOnEnter(event);
        }}
      />
      {open ? (
        <ul className="zone-suggestions" id="zone-suggestions" role="listbox" aria-label={texts.enterAddress}>
          {state.suggestions.map((place, index) => (
            <li
              key={`${place.id}-${index}`}
              role="option"
              aria-selected={false}
              className="zone-suggestion"
              // Keeps the field focused until the choice has been taken.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                state.selectPlace(place);
                hideKeyboard();
              }}
            >
              {place.place_name ?? 'Error'}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function RadiusRow(props: { state: ZonePickerScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const border = state.radiusError !== '' ? kitColors.red : brandColorCss();
  return (
    <div className="zone-radius-row">
      <input
        className="zone-radius-field"
        style={{ borderColor: border }}
        value={state.radiusText}
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={radiusMaxLength}
        enterKeyHint="done"
        aria-label={texts.safetyRadius}
        aria-invalid={state.radiusError !== ''}
        onChange={(event) => state.onRadiusTyped(event.target.value)}
        onKeyDown={doneOnEnter}
      />
      {radiusChips.map((value) => (
        <button
          key={value}
          type="button"
          className="zone-radius-chip"
          aria-pressed={state.radius === value}
          onClick={() => state.chooseRadius(value)}
        >
          {`${value}m`}
        </button>
      ))}
    </div>
  );
}

const allGestures = { scroll: true, zoom: true, zoomControls: true };

/** Where the user places a rule's safety zone: a tap or a found place sets the centre, chips or digits the radius. */
export function ZonePickerScreen(props: ZonePickerScreenProps) {
  const state = useScreenState(() => new ZonePickerScreenState(props));
  const texts = useLocalizations();
  const navigator = useNavigator();
  const { centre, radius } = state;
  const circles = useMemo(() => zoneCircles(centre, radius), [centre, radius]);
  return (
    <main className="zone-page" data-screen="ZonePickerScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, texts.setSafetyZone, { showBack: true })}
      <div className="zone-map">
        <MapView
          initialCamera={{ target: state.startCentre, zoom: zoneZoom }}
          mapType={state.mapType}
          gestures={allGestures}
          events={{ onTap: (point) => void state.onMapTapped(point) }}
          onCreated={(controller) => state.onMapCreated(controller)}
          circles={circles}
          label={texts.setSafetyZone}
        />
        <AddressSearch state={state} />
        {state.address !== '' ? (
          <div className="zone-address-card">
            <span className="zone-address-icon">
              <MaskedIcon url={alertTriangleIcon} size={28} color={primaryColor} />
            </span>
            <div className="zone-address-texts">
              <div className="zone-address-title">{texts.safetyZone}</div>
              <div className="zone-address-text">{state.address}</div>
            </div>
          </div>
        ) : null}
      </div>
      <div className="zone-panel">
        <div className="zone-panel-title">{texts.safetyRadius}</div>
        <RadiusRow state={state} />
        {state.radiusError !== '' ? <FieldErrorText error={state.radiusError} /> : null}
        <PrimaryButton label={texts.save} width="100%" onPress={() => state.save()} />
      </div>
    </main>
  );
}
