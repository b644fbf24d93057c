import { useLocalizations } from '../../l10n/localizations_provider';
import type { AlertRuleForm, SafetyZone } from '../../models/alert_rule';
import type { GpsDevice } from '../../models/gps_device';
import { PlaceholderPage } from '../placeholder_page';

export interface ZonePickerScreenProps {
  /** Its position is where the map starts. */
  device: GpsDevice | undefined;
  /** The picker writes the zone into this very object before it hands it back. */
  formData: AlertRuleForm;
  /** The rule's present zone; none for a new one. */
  zone: SafetyZone | undefined;
  /** Saves the rule; the picker stays open until the form closes it. */
  onSave: (formData: AlertRuleForm) => void;
}

/** Where the user places a rule's safety zone on a map; the map arrives with the zone picker itself. */
export function ZonePickerScreen(_props: ZonePickerScreenProps) {
  return <PlaceholderPage screen="ZonePickerScreen" title={useLocalizations().setSafetyZone} />;
}
