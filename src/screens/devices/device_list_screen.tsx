import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The user's devices; the list arrives with the device screens. */
export function DeviceListScreen() {
  return <PlaceholderPage screen="DeviceListScreen" title={useLocalizations().devices} />;
}
