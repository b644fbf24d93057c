import { debugLog } from '../../base/debug_log';
import { delay } from '../../base/timing';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { kitColors } from '../../components/kit_colors';
import { showLoadingDialog } from '../../components/loading_overlays';
import { LocationUtils } from '../../components/location_utils';
import { AppPermission, PermissionsUtils } from '../../components/permissions_utils';
import { AppLocalizations } from '../../l10n/app_localizations';
import { removeDiacritics } from '../../l10n/plain_letters';
import { AlertCreateRequest, AlertCreateResult, type Alert } from '../../models/alert';
import { sosAlertTypeId, type AlertSubtype, type AlertType } from '../../models/alert_type';
import type { AppEvents } from '../../platform/analytics/app_events';
import { platform } from '../../platform/platform';
import { AlertService } from '../../services/alert_service';
import { MobileDeviceService } from '../../services/mobile_device_service';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { SosCooldownProvider } from '../../state/sos_cooldown_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { openPage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState } from '../../toolkit/screen_state';

export const collapsedButtonSize = 80;
export const expandedButtonSize = 250;
/** After this long on the button the SOS countdown starts. */
export const sosHoldMs = 500;
/** The button grows this long after the press, unless released meanwhile. */
export const growDelayMs = 100;
/** A release followed by a press within this time counts as one press. */
export const releaseGraceMs = 100;
/** The collapse animation's time, after which the gesture is over. */
export const collapseMs = 400;
/** "00" shows this long before the SOS is sent. */
export const sendDelayMs = 300;
/** The countdown's last step: "03", "02", "01", "00". */
export const lastCountdownStep = 4;

/** What the button works with; tests hand in their own. */
export interface SosButtonOptions {
  permissions?: () => PermissionsUtils;
  location?: () => LocationUtils;
  alerts?: () => AlertService;
  mobileDevices?: () => MobileDeviceService;
  preferences?: () => AppPreferences;
  appEvents?: () => AppEvents;
  now?: () => Date;
}

/**
 * The SOS button and its alert-type panel. A hold of half a second counts
 * down three seconds to an SOS; a press also opens the panel, where a type
 * and a subtype, once confirmed, send an alert of that type.
 */
export class SosButtonState extends ScreenState {
  /** The finger is on the button. */
  pressed = false;
  countdownValue = 1;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  panelOpen = false;
  /** The subtypes of the selected type. */
  typeSubtypes: AlertSubtype[] = [];
  buttonSize = collapsedButtonSize;
  /** A press and its release animation are in progress. */
  gestureActive = false;
  /** Set on pointer down, cleared on pointer up. */
  held = false;
  /** The SOS countdown runs. */
  counting = false;
  selectedTypeId: number | undefined = undefined;
  selectedSubtypeId: number | undefined = undefined;
  /** Whether the button is drawn while a wait runs. */
  showButtonInCooldown = true;
  private readonly options: Required<SosButtonOptions>;
  private stopListeningForRelease: (() => void) | undefined = undefined;

  constructor(options: SosButtonOptions = {}) {
    super();
    this.options = {
      permissions: options.permissions ?? (() => new PermissionsUtils()),
      location: options.location ?? (() => new LocationUtils()),
      alerts: options.alerts ?? (() => new AlertService()),
      mobileDevices: options.mobileDevices ?? (() => new MobileDeviceService()),
      preferences: options.preferences ?? (() => AppPreferences.instance),
      appEvents: options.appEvents ?? (() => platform().analytics),
      now: options.now ?? (() => new Date()),
    };
  }

  initState(): void {
    void this.loadShowButtonAlert();
  }

  dispose(): void {
    this.stopListeningForRelease?.();
    this.resetCountdown();
  }

  /** No wait between two alerts runs. */
  get cooldownFinished(): boolean {
    return readNotifier(SosCooldownProvider).finished;
  }

  /** The home map's selectable types (type 7 left out), copied at each read. */
  get panelTypes(): AlertType[] {
    return [...readNotifier(MapInfoProvider).alertTypes];
  }

  get panelSubtypes(): AlertSubtype[] {
    return [...readNotifier(MapInfoProvider).alertSubtypes];
  }

  /** A wait runs and the button is not drawn while it does. */
  get buttonHidden(): boolean {
    return !this.cooldownFinished && !this.showButtonInCooldown;
  }

  async loadShowButtonAlert(): Promise<void> {
    const show = await this.options.preferences().getShowButtonAlert();
    if (show && this.mounted) this.setState(() => (this.showButtonInCooldown = true));
  }

  /**
   * Analytics never hold up the button: each event is handed over at its
   * moment, so they keep their order, and a failure is only logged.
   */
  private logEvent(name: string): void {
    try {
      void this.options
        .appEvents()
        .logEvent(name)
        .catch((error: unknown) => debugLog(`Error logEvent ${name}: ${String(error)}`));
    } catch (error) {
      debugLog(`Error logEvent ${name}: ${String(error)}`);
    }
  }

  onPointerDown(): void {
    this.held = true;
    if (!this.panelOpen) this.typeSubtypes = [];
    void this.openPanel();
    void delay(sosHoldMs).then(() => {
      if (this.held && this.mounted) this.startSosCountdown();
    });
  }

  /**
   * The release of the press that began on the button, wherever the finger
   * is then: the button may have gone from under it (a wait hides it).
   */
  listenForRelease(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, pointerId: number): void {
    this.stopListeningForRelease?.();
    const release = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      stop();
      void this.onPointerUp();
    };
    const stop = () => {
      target.removeEventListener('pointerup', release);
      target.removeEventListener('pointercancel', release);
      if (this.stopListeningForRelease === stop) this.stopListeningForRelease = undefined;
    };
    target.addEventListener('pointerup', release);
    target.addEventListener('pointercancel', release);
    this.stopListeningForRelease = stop;
  }

  async onPointerUp(): Promise<void> {
    this.held = false;
    await delay(releaseGraceMs);
    if (this.held || !this.mounted) return;
    this.collapseButton();
    this.resetCountdown();
    await delay(collapseMs);
    if (!this.held && this.mounted) this.setState(() => (this.gestureActive = false));
  }

  async openPanel(): Promise<void> {
    this.logEvent('fb_brnvl_alerta');
    this.setState(() => {
      this.selectedTypeId = undefined;
      this.selectedSubtypeId = undefined;
      this.pressed = true;
      this.panelOpen = true;
      this.gestureActive = true;
    });
    await delay(growDelayMs);
    if (this.pressed && this.mounted) this.setState(() => (this.buttonSize = expandedButtonSize));
  }

  collapseButton(): void {
    this.setState(() => (this.pressed = false));
    this.setState(() => (this.buttonSize = collapsedButtonSize));
  }

  /** The end of the button's size animation. */
  onSizeAnimationEnd(): void {
    if (!this.pressed && this.gestureActive) this.setState(() => (this.gestureActive = false));
  }

  startSosCountdown(): void {
    this.logEvent('fb_brnvl_sos');
    if (this.countdownTimer !== undefined) {
      // A press again within the release grace: its countdown goes on.
      if (this.gestureActive) return;
      this.resetCountdown();
    }
    this.setState(() => {
      this.counting = true;
      this.countdownValue = 1;
    });
    this.countdownTimer = setInterval(() => this.onSosTick(), 1000);
  }

  onSosTick(): void {
    if (!this.mounted) return;
    this.setState(() => (this.countdownValue += 1));
    if (this.countdownValue < lastCountdownStep) return;
    void delay(sendDelayMs).then(() => {
      if (!this.mounted) return;
      // Released while "00" showed: nothing is sent.
      if (this.held && this.counting) void this.createAlert(sosAlertTypeId, undefined);
      this.resetCountdown();
      this.collapseButton();
      this.setState(() => (this.panelOpen = false));
    });
  }

  resetCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdownValue = 1;
    this.counting = false;
  }

  /** The close icon, the backdrop and the wait view's button; the selections stay until the next press. */
  async closePanel(): Promise<void> {
    await this.options.preferences().setShowButtonAlert(true);
    if (!this.mounted) return;
    this.setState(() => {
      this.panelOpen = false;
      this.showButtonInCooldown = true;
    });
  }

  /** The panel is drawn: while a wait runs the button then stays hidden, also at the next start. */
  onPanelShown(): void {
    if (!this.showButtonInCooldown) return;
    this.setState(() => (this.showButtonInCooldown = false));
    void this.options
      .preferences()
      .setShowButtonAlert(false)
      .catch((error: unknown) => debugLog(`Error setShowButtonAlert: ${String(error)}`));
  }

  onTypeTap(type: AlertType): void {
    if (!this.cooldownFinished) return;
    if (type.id === this.selectedTypeId) {
      this.setState(() => {
        this.selectedTypeId = undefined;
        this.typeSubtypes = [];
      });
      return;
    }
    this.setState(() => {
      this.selectedTypeId = type.id;
      this.typeSubtypes = this.panelSubtypes.filter((subtype) => type.subtypeIds.includes(subtype.id));
      if (this.selectedSubtypeId !== undefined && !this.typeSubtypes.some((subtype) => subtype.id === this.selectedSubtypeId)) {
        this.selectedSubtypeId = undefined;
      }
    });
    this.logEvent(`fb_brnvl_alerta_${removeDiacritics(type.name)}`);
    if (this.selectedSubtypeId !== undefined) void this.confirmChoice();
  }

  onSubtypeTap(subtype: AlertSubtype): void {
    if (!this.cooldownFinished) return;
    this.setState(() => (this.selectedSubtypeId = this.selectedSubtypeId === subtype.id ? undefined : subtype.id));
    if (this.selectedTypeId !== undefined && this.selectedSubtypeId !== undefined) void this.confirmChoice();
  }

  /** A subtype tile is disabled when the selected type has subtypes and this is none of them. */
  isSubtypeDisabled(subtype: AlertSubtype): boolean {
    return this.typeSubtypes.length > 0 && !this.typeSubtypes.some((entry) => entry.id === subtype.id);
  }

  private async confirmChoice(): Promise<void> {
    const answer = await showConfirmDialog(this.context, AppLocalizations.of(this.context).confirmSendingAlert, { color: kitColors.red });
    if (!this.mounted) return;
    const typeId = this.selectedTypeId;
    if (answer === true && typeId !== undefined) {
      await this.createAlert(typeId, this.selectedSubtypeId);
      return;
    }
    this.setState(() => {
      this.selectedTypeId = undefined;
      this.selectedSubtypeId = undefined;
    });
  }

  /**
   * Locates the phone and posts the alert under the loading dialog, which
   * closes by its own handle whatever happens; a created alert starts the
   * wait, shows on the map and opens the screen that follows it.
   */
  async createAlert(typeId: number, subtypeId: number | undefined): Promise<void> {
    const options = this.options;
    if (!(await options.permissions().checkAndRequest(this.context, [AppPermission.location]))) return;
    if (!this.mounted) return;
    const location = options.location();
    if (!(await location.ensureLocationService(this.context))) return;
    if (!this.mounted) return;
    const texts = AppLocalizations.of(this.context);
    const loading = showLoadingDialog(this.context, texts.alertProcessing);
    let result: AlertCreateResult;
    try {
      const map = readNotifier(MapInfoProvider);
      const device = map.phoneMode ? undefined : map.selectedDevice;
      const point = await location.getCurrentLocation(this.context, { checkPermission: false, checkService: false, bestAccuracy: true });
      if (!point || !this.mounted) return;
      const date = options.now();
      const creationMobileDate = options.now();
      const request = new AlertCreateRequest({
        description: '',
        type: typeId,
        subtype: subtypeId,
        date,
        creationMobileDate,
        mobileDevice: await options.mobileDevices().getMobileDeviceId(),
        latitudeMobile: point.latitude,
        longitudeMobile: point.longitude,
        accuracyMobile: point.accuracy,
        latitudeGpsDevice: device?.latitude,
        longitudeGpsDevice: device?.longitude,
        gpsDevice: device?.id,
      });
      result = await options.alerts().createAlert(request);
    } catch (error) {
      debugLog(`Error createAlert: ${String(error)}`);
      result = new AlertCreateResult(texts.alertCreationError);
    } finally {
      loading.close();
    }
    if (!this.mounted) return;
    if (result.error !== undefined) {
      // The server's own text is not shown.
      void showErrorDialog(this.context, texts.alertCreationError);
      this.setState(() => {
        this.selectedTypeId = undefined;
        this.selectedSubtypeId = undefined;
      });
      return;
    }
    this.setState(() => (this.panelOpen = false));
    if (result.alert) await this.afterCreated(result.alert);
  }

  private async afterCreated(alert: Alert): Promise<void> {
    const map = readNotifier(MapInfoProvider);
    const reference = map.focusPosition;
    readNotifier(SosCooldownProvider).restart();
    await this.options.preferences().setShowButtonAlert(true);
    if (!this.mounted) return;
    this.setState(() => (this.showButtonInCooldown = true));
    const failed = (what: string) => (error: unknown) => debugLog(`Error ${what} after createAlert: ${String(error)}`);
    void map.addAlert(alert).catch(failed('addAlert'));
    void map.onRequestNewData().catch(failed('onRequestNewData'));
    void readNotifier(AlertsProvider).refresh(reference?.latitude, reference?.longitude).catch(failed('refresh'));
    const navigator = navigatorOf(this.context);
    if (alert.type?.managementRequired === true) {
      void openPage(navigator, 'alertStatus', { alertId: alert.id, justCreated: true });
    } else {
      void openPage(navigator, 'alertDetail', { alertId: alert.id, referencePosition: readNotifier(MapInfoProvider).focusPosition });
    }
  }
}
