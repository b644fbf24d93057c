import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The user's personal information; it arrives with the profile screens. */
export function ProfileScreen() {
  return <PlaceholderPage screen="ProfileScreen" title={useLocalizations().personalInformation} />;
}
