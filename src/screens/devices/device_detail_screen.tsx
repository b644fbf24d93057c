import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** A device's screen; its content arrives with the device screens. */
export function DeviceDetailScreen(props: { deviceId: string; isBluetoothDevice: boolean }) {
  return (
    <div data-device-id={props.deviceId} data-bluetooth={props.isBluetoothDevice}>
      <PlaceholderPage screen="DeviceDetailScreen" title={useLocalizations().deviceDetails} />
    </div>
  );
}
