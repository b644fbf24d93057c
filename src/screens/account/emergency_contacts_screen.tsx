import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The emergency contacts; they arrive with the contacts screen. */
export function EmergencyContactsScreen() {
  return <PlaceholderPage screen="EmergencyContactsScreen" title={useLocalizations().contacts} />;
}
