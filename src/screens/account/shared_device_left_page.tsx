import { useLocalizations } from '../../l10n/localizations_provider';
import { DeviceResultPage } from './message_page';

/** The user no longer sees a device shared with them; the caller goes on once the page is closed. */
export function SharedDeviceLeftPage() {
  const l10n = useLocalizations();
  return <DeviceResultPage screen="SharedDeviceLeftPage" title={l10n.stoppedViewingDevice} />;
}
