import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The benefits of the user's companies; they arrive with the store. */
export function BenefitsDeviceListScreen() {
  return <PlaceholderPage screen="BenefitsDeviceListScreen" title={useLocalizations().benefits} />;
}
