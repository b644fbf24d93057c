import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** Which alert types show on the map; the choice arrives with the alert types. */
export function AlertTypeMapConfigScreen() {
  return <PlaceholderPage screen="AlertTypeMapConfigScreen" title={useLocalizations().alertsOnMap} />;
}
