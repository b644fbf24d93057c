import { useLocalizations } from '../../l10n/localizations_provider';
import { DeviceResultPage } from './message_page';

/** A device was activated; the caller goes on once the page is closed. */
export function DeviceActivatedPage() {
  const l10n = useLocalizations();
  return <DeviceResultPage screen="DeviceActivatedPage" title={l10n.deviceActivatedSuccessfully} text={l10n.deviceDataReady} />;
}
