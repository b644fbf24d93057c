import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The settings; they arrive with the settings screen. */
export function SettingsScreen() {
  return <PlaceholderPage screen="SettingsScreen" title={useLocalizations().preferences} />;
}
