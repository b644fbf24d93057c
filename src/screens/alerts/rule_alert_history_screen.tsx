import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The alerts of one device's rules; the list arrives with the alert rules. */
export function RuleAlertHistoryScreen(props: { deviceId?: string }) {
  return (
    <div data-device-id={props.deviceId ?? ''} style={{ display: 'contents' }}>
      <PlaceholderPage screen="RuleAlertHistoryScreen" title={useLocalizations().ruleSettings} />
    </div>
  );
}
