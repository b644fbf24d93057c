import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** Adding a device by its code; the scanner and the form arrive with the device activation. */
export function DeviceCodeScreen(props: { registration: boolean }) {
  return (
    <div data-registration={props.registration}>
      <PlaceholderPage screen="DeviceCodeScreen" title={useLocalizations().addDevice} />
    </div>
  );
}
