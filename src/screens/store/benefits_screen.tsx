import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The benefits offered for one device; they arrive with the store. */
export function BenefitsScreen(props: { deviceId: string }) {
  return <PlaceholderPage screen="BenefitsScreen" title={useLocalizations().benefits} data={{ 'data-device-id': props.deviceId }} />;
}
