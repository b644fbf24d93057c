/*
 * Loads the user's devices once after the first frame and draws one of three bodies: placeholders
 * until an answer arrives, an error card for a failed one, or the rows with the add button. The
 * state class keeps just the last answer, and the component derives the devices and the error text
 * from it on each render. Retrying and returning from the add page both go through `reload`, which
 * replaces that answer as a whole.
 */
import { PrimaryButton } from '../../components/buttons';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonListItem } from '../../components/skeletons';
import { AppLocalizations } from '../../l10n/app_localizations';
import { isNullOrBlank } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import { GpsDeviceService, type DeviceListResult } from '../../services/gps_device_service';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { openPage } from '../../state/page_table';
import { DeviceListTile } from './device_display';
import './device_screens.css';

export class DeviceListScreenState extends ScreenState {
  /** The last answer; none until the first arrives. */
  result: DeviceListResult | undefined = undefined;

  afterFirstFrame(): void {
    if (this.mounted) void this.reload();
  }

  /**
   * The screen can be closed while the call runs, hence the check before the state is touched. A
   * failed answer also replaces the earlier one, so the error card then stands in place of the
   * rows.
   */
  async reload(): Promise<void> {
    const result = await new GpsDeviceService().getDeviceList();
    if (this.mounted) this.setState(() => (this.result = result));
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.reload());
  }

  /** Coming back without activating a device shows the list as the server has it now. */
  async openAddDevice(): Promise<void> {
    // The wait lasts until the opened page is left; by then this screen may be gone too, so
    // `mounted` is asked first.
    await openPage(navigatorOf(this.context), 'deviceCode', { fromRegistration: false });
    if (this.mounted) void this.reload();
  }

  /** The error card's text; a failure without one still says something. */
  get errorText(): string | undefined {
    const result = this.result;
    // Undefined covers both no answer yet and a good answer, so the component has to test `result`
    // before it reads this.
    if (!result || result.success) return undefined;
    return isNullOrBlank(result.error) ? AppLocalizations.of(this.context).unexpectedError : result.error;
  }
}

/** The user's devices as the server knows them now, and the way to add one. */
export function DeviceListScreen() {
  const state = useScreenState(() => new DeviceListScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  const devices = state.result?.devices ?? [];
  const error = state.errorText;
  let body;
  if (!state.result) {
    body = <SkeletonListItem count={5} />;
  } else if (error !== undefined) {
    body = (
      <div className="device-screen-error">
        <ErrorRetryCard message={error} onRetry={() => void state.retry()} />
      </div>
    );
  } else {
    // The add button sits outside the choice between rows and empty text, so a user without
    // devices can still add one.
    body = (
      <div className="device-list-column">
        {devices.length > 0 ? (
          <ul className="device-list">
            {devices.map((device) => (
              <li key={device.id}>
                <DeviceListTile device={device} />
              </li>
            ))}
          </ul>
        ) : (
          <p className="device-list-empty">{texts.noActiveGpsDevices}</p>
        )}
        <div className="device-list-add">
          <PrimaryButton label={texts.addDevice} width="100%" onPress={() => void state.openAddDevice()} />
        </div>
      </div>
    );
  }
  return (
    <main className="device-screen" data-screen="DeviceListScreen">
      {buildAppBar(navigator, texts.myDevices, { showBack: true })}
      {body}
    </main>
  );
}
