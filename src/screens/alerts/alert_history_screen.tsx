import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The user's own alerts; the list arrives with the alert features. */
export function AlertHistoryScreen() {
  return <PlaceholderPage screen="AlertHistoryScreen" title={useLocalizations().alerts} />;
}
