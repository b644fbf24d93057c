/*
 * Lets the user scan a device's QR code or go on to type it, and leads both ways to the device
 * form. After the first frame the state asks for the camera, and the answer decides whether the
 * scanner or a retry card is drawn. The scanner hands over a controller whose stream feeds the
 * submission; a validated code opens the form, a refusal opens an error dialog. A busy flag spans
 * the whole submission, including the time the form or the dialog is open.
 */
import { TintedAsset } from '../../components/app_assets';
import { AssetIcon } from '../../components/asset_icon';
import { OutlineButton, SecondaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { kitColors } from '../../components/kit_colors';
import { showProgressDialog } from '../../components/loading_overlays';
import { AppPermission, PermissionsUtils } from '../../components/permissions_utils';
import { primaryColor } from '../../components/theme_colors';
import { ToggleSwitch } from '../../components/toggle_switch';
import { debugLog } from '../../base/debug_log';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { QrScannerView } from '../../platform/qr_scanner/qr_scanner_view';
import type { QrScannerController } from '../../platform/qr_scanner/qr_scanner';
import { GpsDeviceService } from '../../services/gps_device_service';
import { openPage, resetTo } from '../../state/page_table';
import type { Route } from '../../toolkit/navigator';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { GlobalKey, useScreenState } from '../../toolkit/screen_state';
import type { StreamSubscription } from '../../toolkit/stream';
import './device_forms.css';

/**
 * The first step of adding a device: the camera reads the code printed on
 * it, the server checks it, and the form opens with the cleaned code. One
 * code is handled at a time; reads meanwhile are dropped.
 */
export class DeviceCodeScreenState extends PageState {
  /**
   * Set at the start of a submission and cleared in its finally. The view doesn't read it, so it
   * changes without setState.
   */
  busy = false;
  /**
   * Passed along with scanned codes only; the typed-code way sends a fixed false whatever the
   * switch shows.
   */
  fillVehicleData = true;
  /**
   * Together with cameraDenied this gives three situations: both false means no answer yet and an
   * empty body, granted shows the scanner, denied shows the card.
   */
  cameraGranted = false;
  cameraDenied = false;
  /**
   * Its label is the React key of the scanner view. It stays the same between renders, so toggling
   * the switch, for example, doesn't restart the camera.
   */
  readonly scannerKey = new GlobalKey<unknown>('QR');
  scannerController: QrScannerController | undefined = undefined;
  private scanSubscription: StreamSubscription | undefined = undefined;

  constructor(readonly fromRegistration: boolean) {
    super();
  }

  afterFirstFrame(): void {
    // The screen may already be gone when the frame callback comes, and the permission request
    // needs its context.
    if (this.mounted) void this.requestCameraPermission();
  }

  dispose(): void {
    // Listening stops before the stream is closed. Both accesses are optional because the scanner
    // may never have been created, for example after a refusal.
    this.scanSubscription?.cancel();
    this.scannerController?.closeStream();
  }

  async requestCameraPermission(): Promise<void> {
    const granted = await new PermissionsUtils().checkAndRequest(this.context, [AppPermission.camera]);
    // Stored before the setState below, so the redraw sees both flags in agreement. This also
    // serves the retry: a grant clears the denied flag and swaps the card for the scanner.
    this.cameraGranted = granted;
    if (this.mounted) this.setState(() => (this.cameraDenied = !granted));
  }

  onScannerCreated(controller: QrScannerController): void {
    // A scanner created again, such as after a retry, brings a new controller. Without this cancel
    // the old subscription would stay active and could submit codes as well.
    this.scanSubscription?.cancel();
    this.scannerController = controller;
    this.scanSubscription = controller.scannedDataStream.listen((result) => {
      const code = result.code;
      // Reads that arrive while a code is handled are not queued, so a camera that keeps reporting
      // the same code causes one submission, not a series.
      if (code !== undefined && code !== '' && !this.busy) void this.submitCode(code);
    });
  }

  /** A camera that would not open is treated as one not allowed: the card explains and offers to ask again. */
  onScannerFailed(): void {
    // Both flags have to change: the view tests the grant first, so a grant left standing would
    // keep the scanner on screen instead of the card.
    if (this.mounted) this.setState(() => ((this.cameraGranted = false), (this.cameraDenied = true)));
  }

  toggleFillVehicleData(): void {
    this.setState(() => (this.fillVehicleData = !this.fillVehicleData));
  }

  /**
   * Validates one code and stays pending until the form or error dialog that follows has closed.
   * Failures don't reach the caller, which is why the stream listener can start it without
   * awaiting it.
   */
  async submitCode(code: string): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a read that comes in during the request already finds it.
    this.busy = true;
    let progress: Route<void> | undefined;
    try {
      debugLog(`code: ${code}`);
      progress = showProgressDialog(this.context);
      const result = await new GpsDeviceService().validateDeviceCode(code);
      // The user may have left during the request. The finally still runs on this return and
      // closes the progress dialog.
      if (!this.mounted) return;
      progress.close();
      // Cleared after closing so that the finally doesn't close the same route a second time; it
      // then acts only on the early return or an exception.
      progress = undefined;
      if (result.success) {
        // The server's cleaned code wins, as in "bv 861001" becoming "BV-861001". If it sends
        // none, the form receives the text as scanned.
        const validated = result.data ?? code;
        // Awaited until the form closes, which keeps the busy flag up and stops the camera beneath
        // from opening a second form.
        await openPage(navigatorOf(this.context), 'deviceForm', { code: validated, fillVehicleData: this.fillVehicleData });
      } else {
        // An empty error text falls back to the general message too, because || treats "" as
        // missing where ?? would keep it.
        await showErrorDialog(this.context, result.error || AppLocalizations.of(this.context).unexpectedError);
      }
    } catch (error) {
      // An exception is only logged. The user sees the progress dialog go away and can scan again.
      debugLog(`Error _submittingQRCode: ${String(error)}`);
    } finally {
      progress?.close();
      this.busy = false;
    }
  }

  /** The typed code goes through the form alone, without the automatic completion. */
  openTypedCode(): void {
    void openPage(navigatorOf(this.context), 'deviceForm', { fillVehicleData: false });
  }

  /** From registration the way out is a new start-up, which leads to the home page. */
  leave(): void {
    // In registration the whole stack is replaced by the start page; otherwise just this page
    // closes and the one beneath returns.
    if (this.fromRegistration) void resetTo(navigatorOf(this.context), 'splash', {});
    else this.closePage();
  }
}

export function DeviceCodeScreen(props: { fromRegistration: boolean }) {
  const route = useRoute();
  const state = useScreenState(() => {
    const created = new DeviceCodeScreenState(props.fromRegistration);
    // The state gets its route at creation, before it is handed to the screen.
    created.route = route;
    return created;
  });
  const texts = useLocalizations();
  // White text stands out against the camera picture, black against the empty body or the card.
  const barColor = state.cameraGranted ? '#fff' : '#000';
  let body = null;
  // The grant is tested before the refusal, and with neither set the body stays null, so no card
  // flashes up while the permission question is open.
  if (state.cameraGranted) {
    body = (
      <QrScannerView
        key={state.scannerKey.debugLabel}
        label={texts.qrCode}
        onCreated={(controller) => state.onScannerCreated(controller)}
        onFailed={() => state.onScannerFailed()}
      />
    );
  } else if (state.cameraDenied) {
    body = (
      <div className="device-code-denied">
        <ErrorRetryCard message={texts.cameraPermissionForQr} onRetry={() => void state.requestCameraPermission()} />
      </div>
    );
  }
  return (
    <main className="device-code-page" data-screen="DeviceCodeScreen" data-registration={props.fromRegistration}>
      <div className="device-code-body">{body}</div>
      <header className="device-code-bar" style={{ color: barColor }}>
        <button type="button" className="bv-icon-button" aria-label={texts.goBack} onClick={() => state.leave()}>
          <AssetIcon icon="arrowBack" size={22} color={barColor} />
        </button>
        <h1 className="device-code-title">{texts.qrCode}</h1>
        {props.fromRegistration ? (
          <button type="button" className="device-code-skip" style={{ color: barColor }} onClick={() => state.leave()}>
            {texts.skip}
          </button>
        ) : null}
      </header>
      <section className="device-code-panel">
        <h2 className="device-code-panel-title">{texts.addDevice}</h2>
        <div className="device-code-buttons">
          <SecondaryButton
            label={texts.scanCode}
            icon={<TintedAsset path="assets/icons/scan-line.svg" size={20} color="#fff" />}
            // The scanner reads without it; the button only says what the camera does.
            onPress={() => undefined}
          />
          <OutlineButton
            label={texts.enterCode}
            icon={<TintedAsset path="assets/icons/barcode.svg" size={20} color={primaryColor} />}
            onPress={() => state.openTypedCode()}
          />
        </div>
        <hr className="device-code-divider" />
        <div className="device-code-switch-row">
          <span className="device-code-switch-label" id="device-code-fill">
            {texts.completeDataAutomatically}
          </span>
          <ToggleSwitch
            value={state.fillVehicleData}
            activeColor={primaryColor}
            inactiveColor={kitColors.grey}
            label={texts.completeDataAutomatically.replace('\n', ' ')}
            onChange={() => state.toggleFillVehicleData()}
          />
        </div>
      </section>
    </main>
  );
}
