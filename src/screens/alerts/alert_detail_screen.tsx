import { useLocalizations } from '../../l10n/localizations_provider';
import type { LatLng } from '../../models/lat_lng';
import { PlaceholderPage } from '../placeholder_page';

/** An alert's detail, measured from `referencePosition`; its content comes with the alert features. */
export function AlertDetailScreen(props: { alertId: number; referencePosition?: LatLng }) {
  const reference = props.referencePosition;
  const data = { 'data-alert-id': props.alertId, ...(reference ? { 'data-reference': `${reference.latitude},${reference.longitude}` } : {}) };
  return <PlaceholderPage screen="AlertDetailScreen" title={useLocalizations().alertDetails} data={data} />;
}
