import { iconUrlByName, TintedAsset } from '../../components/app_assets';
import { MaskedIcon } from '../../components/asset_icon';
import { primaryColor } from '../../components/theme_colors';
import { isNullOrBlank } from '../../l10n/formatters';
import { formatDateToString } from '../../l10n/date_formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Messages } from '../../l10n/messages';
import type { Alert } from '../../models/alert';
import { distanceBetween, formatDistance } from '../../models/distance';
import type { LatLng } from '../../models/lat_lng';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { openPage } from '../../state/page_table';
import { useNavigator } from '../../toolkit/navigator_view';
import './alert_cards.css';

const commentIcon = 'assets/icons/fi-rr-comment.svg';
const viewsIcon = 'assets/icons/eye.svg';
const pinIcon = 'assets/icons/map-pin.svg';
const shieldIcon = 'assets/icons/shield.svg';
export const criticalRed = 0xffd43f39;

/**
 * The distance text of a card: measured once per alert from the first
 * reference position a card is built with, and kept in the alert. None when
 * nothing was measured (no reference yet, or the alert lacks a coordinate);
 * "-" from a card without a reference for an alert measured before.
 */
export function alertDistanceText(alert: Alert, reference: LatLng | undefined): string | undefined {
  if (reference && alert.distance === undefined) {
    const position = alert.latLng;
    if (position) alert.distance = distanceBetween(reference, position);
  }
  if (alert.distance === undefined) return undefined;
  return reference ? formatDistance(Math.trunc(alert.distance)) : '-';
}

/** The type's name; the catalogue's word for an alert when the type or its name is missing. */
export function alertTypeName(alert: Alert, texts: Messages): string {
  const name = alert.type?.name;
  return isNullOrBlank(name) ? texts.alert : name!;
}

/** "20/12/2026" and "13:05 hrs"; both empty without a date. */
export function alertDateTexts(alert: Alert): { day: string; time: string } {
  const date = alert.date;
  if (!date) return { day: '', time: '' };
  const time = formatDateToString(date, 'HH:mm');
  return { day: formatDateToString(date, 'dd/MM/yyyy') ?? '', time: time === undefined ? '' : `${time} hrs` };
}

/** Opens the alert's detail, measured from the map's focus as it is at the tap. */
function useOpenDetail(alert: Alert): () => void {
  const navigator = useNavigator();
  return () => {
    const reference = readNotifier(MapInfoProvider).focusPosition;
    void openPage(navigator, 'alertDetail', { alertId: alert.id, referencePosition: reference });
  };
}

function ReactionCounts(props: { alert: Alert; color: string }) {
  const counts = props.alert.reactionCounts;
  if (!counts) return null;
  return (
    <span className="alert-card-counts">
      <span className="alert-card-count" data-count="comments">
        <TintedAsset path={commentIcon} size={16} color={props.color} />
        {counts.comments}
      </span>
      <span className="alert-card-count" data-count="views">
        <TintedAsset path={viewsIcon} size={16} color={props.color} />
        {counts.views}
      </span>
    </span>
  );
}

function DateLine(props: { alert: Alert }) {
  const { day, time } = alertDateTexts(props.alert);
  return (
    <span className="alert-card-line alert-card-date">
      <span>{day}</span>
      <span>{time}</span>
    </span>
  );
}

function PlaceLine(props: { alert: Alert; reference: LatLng | undefined; color: string; className?: string }) {
  const distance = alertDistanceText(props.alert, props.reference);
  return (
    <span className="alert-card-line alert-card-place">
      <span className={`alert-card-street${props.className ? ` ${props.className}` : ''}`}>{props.alert.street ?? ''}</span>
      <TintedAsset path={pinIcon} size={16} color={props.color} />
      {distance !== undefined ? <span className="alert-card-distance">{distance}</span> : null}
    </span>
  );
}

/** The type's drawing in a box of the light primary colour; the shield when the type names none. */
function TypeIconBox(props: { alert: Alert }) {
  const icon = props.alert.type?.icon;
  const url = iconUrlByName(icon);
  return (
    <span className="alert-summary-icon">
      {url ? <MaskedIcon url={url} size={30} color={primaryColor} dataIcon={icon} /> : <TintedAsset path={shieldIcon} size={30} color={primaryColor} />}
    </span>
  );
}

/** The light card of the vertical alert lists. */
/** About the height a summary card takes in a list, its margin included: a long list's first guess. */
export const summaryCardEstimate = 95;

export function AlertSummaryCard(props: { alert: Alert; reference?: LatLng }) {
  const { alert } = props;
  const texts = useLocalizations();
  const open = useOpenDetail(alert);
  return (
    <button type="button" className="alert-summary-card" data-alert-id={alert.id} onClick={open}>
      <TypeIconBox alert={alert} />
      <span className="alert-card-body">
        <span className="alert-card-line">
          <span className="alert-summary-type" style={{ color: primaryColor }}>
            {alertTypeName(alert, texts)}
          </span>
          <ReactionCounts alert={alert} color={primaryColor} />
        </span>
        <DateLine alert={alert} />
        <PlaceLine alert={alert} reference={props.reference} color="#000" />
      </span>
    </button>
  );
}

/** The red card of fixed width in the strip of critical alerts. */
export function AlertCard(props: { alert: Alert; reference?: LatLng; width?: number }) {
  const { alert } = props;
  const texts = useLocalizations();
  const open = useOpenDetail(alert);
  const iconUrl = iconUrlByName(alert.type?.icon);
  return (
    <button type="button" className="alert-critical-card" data-alert-id={alert.id} style={{ width: props.width ?? 300 }} onClick={open}>
      {iconUrl ? <MaskedIcon url={iconUrl} size={45} color="#fff" dataIcon={alert.type?.icon} className="alert-critical-icon" /> : null}
      <span className="alert-card-body">
        <span className="alert-critical-type">{alertTypeName(alert, texts)}</span>
        <DateLine alert={alert} />
        <PlaceLine alert={alert} reference={props.reference} color="#fff" className="alert-critical-street" />
        <ReactionCounts alert={alert} color="#fff" />
      </span>
    </button>
  );
}
