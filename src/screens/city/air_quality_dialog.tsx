/*
 * Shows the air quality at a position in a dialog: locality, category, gauge, index, main
 * pollutant and advice for five groups. `showAirQualityDialog` pushes the route, and
 * `AirQualityDialog` draws everything except the locality straight from the reading it is given.
 * The locality comes from `AirQualityDialogState`, which starts the lookup in `initState` and
 * renders again when the answer arrives. The gauge and the name beside the index use the first
 * scale only.
 */
import { colorToCss } from '../../base/colors';
import { InfoTooltipLabel } from '../../components/info_tooltip_label';
import { pushDialog } from '../../components/kit_dialog';
import { kitColors } from '../../components/kit_colors';
import type { NavigatorTarget } from '../../components/route_actions';
import { useLocalizations } from '../../l10n/localizations_provider';
import { bandColor, type AirQuality, type AirQualityScale } from '../../models/air_quality';
import { realText } from '../../models/json_values';
import type { Route } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { CityDialogFrame } from './city_dialog_frame';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Reverse geocoding as far as the dialog needs it: the placemarks of a position, nearest first. */
export type PlacemarkLookup = (latitude: number, longitude: number) => Promise<readonly { readonly locality: string }[]>;

export class AirQualityDialogState extends ScreenState {
  /** The locality of the position; empty until the geocoding answers, and when it fails. */
  address = '';

  constructor(
    private readonly position: GeoPosition,
    private readonly placemarks: PlacemarkLookup,
  ) {
    super();
  }

  /**
   * The lookup is not awaited, so the dialog appears at once without an address line.
   */
  override initState(): void {
    void this.loadAddress();
  }

  /**
   * Starting from a resolved promise moves the lookup into a `then` callback, so one that throws
   * at once lands in the same `catch` as one that rejects. Both become an empty list.
   */
  async loadAddress(): Promise<void> {
    // No placemark, or a failing platform, leaves the address line out.
    const found = await Promise.resolve()
      .then(() => this.placemarks(this.position.latitude, this.position.longitude))
      .catch(() => []);
    // Only the first placemark counts: with "Providencia" before "Santiago" the address is
    // "Providencia". An empty list gives the empty string, which draws no heading.
    const locality = found[0]?.locality ?? '';
    // The dialog may be closed before the lookup answers, and then the state must not be set any
    // more.
    if (this.mounted) this.setState(() => (this.address = locality));
  }
}

/**
 * Lengths in the gauge are units of its `viewBox`, not screen pixels.
 */
const gaugeWidth = 300;
/**
 * The marker's tip ends at 15, which leaves 3 units between it and the bands.
 */
const bandTop = 18;
const bandHeight = 14;
// The standard "ease" curve.
const easeSplines = '0.25 0.1 0.25 1';

/**
 * The first scale's bands on one axis from the first band's minimum to the
 * last band's maximum, and a marker that slides to the index. Nothing when
 * the scale gives no axis.
 */
export function AirQualityGauge(props: { scale: AirQualityScale | undefined; value: number }) {
  // A missing scale and a scale without bands are treated alike.
  const bands = props.scale?.range ?? [];
  if (bands.length === 0) return null;
  // Only the first minimum and the last maximum are read, so the bands must come in ascending
  // order for the axis to span them all.
  const minimum = bands[0].min;
  const maximum = bands[bands.length - 1].max;
  // Guards the division below against a span of zero. Written as a negation, it also turns away
  // NaN, which `maximum <= minimum` would let through.
  if (!(maximum > minimum)) return null;
  // Clamps first, then scales. On an axis from 0 to 200 a point is 1.5 units, so 62 lands at 93,
  // while 250 is held at 200 and lands at 300.
  const x = (value: number) => (Math.min(Math.max(value, minimum), maximum) - minimum) * (gaugeWidth / (maximum - minimum));
  const marker = x(props.value);
  // The marker reaches 8 units to each side of its position, so the `viewBox` starts at -8 and is
  // 16 wider than the axis; otherwise the marker would be cut off at both ends. Its own
  // `transform` already holds the final place, so it stands correctly even where the animation
  // does not run.
  return (
    <svg className="air-gauge" viewBox={`-8 0 ${gaugeWidth + 16} ${bandTop + bandHeight + 4}`} role="img" aria-label={`${props.value}`}>
      {bands.map((band, index) => {
        const color = bandColor(band);
        // A band whose maximum lies below its minimum gets width 0, since a negative width is
        // invalid in SVG. A band without a readable colour is drawn light grey.
        return (
          <rect
            key={index}
            data-band={index}
            x={x(band.min)}
            y={bandTop}
            width={Math.max(0, x(band.max) - x(band.min))}
            height={bandHeight}
            fill={color === undefined ? kitColors.lightGrey : colorToCss(color)}
          />
        );
      })}
      <g className="air-gauge-marker" data-value={marker} transform={`translate(${marker} 0)`}>
        <animateTransform
          attributeName="transform"
          type="translate"
          from="0 0"
          to={`${marker} 0`}
          dur="1000ms"
          fill="freeze"
          calcMode="spline"
          keyTimes="0;1"
          keySplines={easeSplines}
        />
        <path d="M-8 2 H8 L0 15 Z" fill="#000" />
      </g>
    </svg>
  );
}

export function AirQualityDialog(props: { airQuality: AirQuality; position: GeoPosition; placemarks: PlacemarkLookup }) {
  const state = useScreenState(() => new AirQualityDialogState(props.position, props.placemarks));
  const l10n = useLocalizations();
  const quality = props.airQuality;
  // Undefined when the reading has no scales; the gauge and the scale's name are then left out,
  // but the index is still shown.
  const scale = quality.ranges[0];
  const advice = quality.health_recommendations;
  // Each entry holds the label, the advice and the `arrowOffset` of its tooltip, in the order
  // shown. The label is also the React key, so the five labels must differ in every language.
  const groups: [string, string, number][] = [
    [l10n.generalPopulation, advice.generalPopulation, -5],
    [l10n.elderlyPeople, advice.elderly, -10],
    [l10n.pregnantWomen, advice.pregnantWomen, -35],
    [l10n.children, advice.children, -90],
    [l10n.athletes, advice.athletes, -80],
  ];
  return (
    <CityDialogFrame>
      {state.address !== '' ? <h2 className="air-address">{state.address}</h2> : null}
      <p className="air-category">{quality.category}</p>
      <AirQualityGauge scale={scale} value={quality.aqi} />
      <div className="air-index">
        <strong>{quality.aqi}</strong>
        {scale ? <span>{scale.name}</span> : null}
      </div>
      <div className="air-facts">
        <div className="air-fact">
          <strong>{l10n.mainPollutant}</strong>
          <span>{quality.pollutant_description.name}</span>
        </div>
        <div className="air-fact">
          <strong>{l10n.concentration}</strong>
          <span>{`${realText(quality.pollutants.concentration.value)} ${quality.pollutant_description.unitMeasure}`}</span>
        </div>
      </div>
      <h3 className="air-heading">{l10n.recommendations}</h3>
      <div className="air-groups">
        {groups.map(([label, text, offset]) => (
          <InfoTooltipLabel key={label} label={label} explanation={text} arrowOffset={offset} />
        ))}
      </div>
    </CityDialogFrame>
  );
}

/**
 * The returned route's `result` completes without a value once the dialog closes. The category
 * serves as the dialog's label because it is known at once, unlike the address.
 */
export function showAirQualityDialog(target: NavigatorTarget, airQuality: AirQuality, position: GeoPosition, placemarks: PlacemarkLookup): Route<void> {
  return pushDialog<void>(target, () => <AirQualityDialog airQuality={airQuality} position={position} placemarks={placemarks} />, {
    label: airQuality.category,
  });
}
