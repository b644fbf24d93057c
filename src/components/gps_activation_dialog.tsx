/*
 * Shows a dialog whose route closes with a boolean telling whether location is on. The check comes
 * in through props, as can the step that opens the settings, which otherwise falls back to the
 * shared location service.
 */
import { useState } from 'react';
import { debugLog } from '../base/debug_log';
import { useLocalizations } from '../l10n/localizations_provider';
import { locationService } from '../platform/geolocation/location_service';
import { useRoute } from '../toolkit/navigator_view';
import { PillTextButton, PrimaryButton } from './buttons';
import { StandardAlertDialog } from './kit_dialog';

/**
 * Asks the user to switch the location service on. Activate opens the
 * location settings and, once the user is back, closes with whether the
 * service is on now; cancel closes with false.
 */
export function GpsActivationDialog(props: {
  isLocationServiceEnabled: () => Promise<boolean>;
  openLocationSettings?: () => Promise<void>;
}) {
  const l10n = useLocalizations();
  const route = useRoute<boolean>();
  const [busy, setBusy] = useState(false);
  const activate = async () => {
    // Takes the handler off the activate button while the settings are open, so a second press
    // cannot start the sequence again. It is not reset, since the route closes at the end.
    setBusy(true);
    // Stays false if either call throws, so a failure is logged and reaches the caller as "not
    // enabled" rather than as an error.
    let enabled = false;
    try {
      await (props.openLocationSettings ?? (() => locationService().openLocationSettings()))();
      enabled = await props.isLocationServiceEnabled();
    } catch (error) {
      debugLog(`Error GpsActivationDialog: ${String(error)}`);
    }
    route.close(enabled);
  };
  return (
    <StandardAlertDialog
      title={
        <span style={{ display: 'block', textAlign: 'center', fontSize: 22, fontWeight: 700 }}>{l10n.gpsActivationTitle}</span>
      }
    >
      <p style={{ margin: 0, fontSize: 15, color: '#000' }}>{l10n.gpsActivationText}</p>
      <div className="bv-gap-20" />
      <div className="bv-equal-row">
        <PillTextButton label={l10n.cancel} onPress={() => route.close(false)} />
        <PrimaryButton label={l10n.activate} onPress={busy ? undefined : () => void activate()} compact />
      </div>
    </StandardAlertDialog>
  );
}
