import { Notifier } from '../toolkit/notifier';
import { debugLog } from '../base/debug_log';

/** App-wide notifier of the home map: devices, selection, positions, alerts and places. */
export class MapInfoProvider extends Notifier {
  alerts: unknown[] = [];
  environmentAlerts: unknown[] = [];
  alertTypes: unknown[] = [];
  alertSubtypes: unknown[] = [];
  devices: unknown[] = [];
  placeCategories: unknown[] = [];
  places: unknown[] = [];
  selectedDevice: unknown = undefined;
  phonePosition: unknown = undefined;
  errorText = '';
  requestDone = false;
  focus: unknown = undefined;
  environmentMode = false;
  interestShowed = false;
  onboardingShowed = false;
  lastRequestSucceeded = false;
  phoneMode = false;
  seeAllMode = false;
  mobileDevice: unknown = undefined;
  userInfo: unknown = undefined;
  selectedPlaceCategory: unknown = undefined;
  cameraFollowOff = false;
  onDataLoaded: (() => void) | undefined = undefined;
  subscribedKey: string | undefined = undefined;

  /** The device whose popup is open; "" for none. */
  popupDeviceId = '';
  /** The live-position socket of the followed device, when one is open. */
  positionSocket: { close(): void } | undefined = undefined;

  /** Resets the map state of a session; lists of places categories and environment alerts stay. */
  clean(): void {
    try {
      this.environmentMode = false;
      this.phoneMode = false;
      this.seeAllMode = false;
      this.devices = [];
      this.places = [];
      this.alerts = [];
      this.alertTypes = [];
      this.alertSubtypes = [];
      this.selectedDevice = undefined;
      this.phonePosition = undefined;
      this.focus = undefined;
      this.popupDeviceId = '';
      this.onDataLoaded = undefined;
      if (this.positionSocket) {
        this.positionSocket.close();
        this.positionSocket = undefined;
      }
    } catch (error) {
      debugLog(`Error clean MapInfoProvider: ${String(error)}`);
    }
  }

  enterEnvironmentMode(): void {
    this.environmentMode = true;
    this.notifyListeners();
  }

  /** Environment mode off; the map goes back to its focus (the camera moves arrive with the map). */
  exitEnvironmentMode(): void {
    this.environmentMode = false;
    this.notifyListeners();
  }

  /** Reloads the home map data. The data request arrives with the home map; until then there is nothing to load. */
  async onRequestNewData(_allAlerts = false): Promise<void> {}
}
