import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The registration page; its steps arrive with the registration feature. */
export function RegistrationScreen() {
  const l10n = useLocalizations();
  return <PlaceholderPage screen="RegistrationScreen" title={l10n.createAccount} />;
}
