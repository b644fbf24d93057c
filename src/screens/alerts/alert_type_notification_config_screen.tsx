import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** Which alert types notify; the choice arrives with the alert types. */
export function AlertTypeNotificationConfigScreen() {
  return <PlaceholderPage screen="AlertTypeNotificationConfigScreen" title={useLocalizations().notifications} />;
}
