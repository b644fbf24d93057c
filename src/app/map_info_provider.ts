import { Notifier } from '../toolkit/notifier';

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

  /** Reloads the home map data. The data request arrives with the home map; until then there is nothing to load. */
  async onRequestNewData(_allAlerts = false): Promise<void> {}
}
