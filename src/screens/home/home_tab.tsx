import { useEffect } from 'react';
import { debugLog } from '../../base/debug_log';
import { iconUrlByName, TintedAsset } from '../../components/app_assets';
import { MaskedIcon } from '../../components/asset_icon';
import { showErrorDialog } from '../../components/error_dialog';
import { showProgressDialog } from '../../components/loading_overlays';
import { LocationUtils } from '../../components/location_utils';
import { SegmentedControl } from '../../components/segmented_control';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { InterestPlaceCategory } from '../../models/interest_place';
import type { LatLng } from '../../models/lat_lng';
import type { LocationPoint } from '../../models/location_point';
import { AlertService } from '../../services/alert_service';
import { InterestPlaceService } from '../../services/interest_place_service';
import { UserService } from '../../services/user_service';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { HomeProvider } from '../../state/home_provider';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { platform } from '../../platform/platform';
import { openPage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { GlobalKey, ScreenState, useScreenState } from '../../toolkit/screen_state';
import { defaultTagDependencies, TagController } from '../devices/tag_controller';
import { openPairTagSheet } from '../devices/tag_sheet';
import { MainMap, type MainMapState } from '../map/main_map';
import { CompanyLogoButton } from '../map/city_info_buttons';
import { MapHeader } from '../map/map_header';
import { showSecurityEnvironmentSheet, timeCategoryLabel } from '../city/security_environment_sheet';
import './home_tab.css';

/** A fix at least this accurate (in metres) is uploaded; a worse one sends the tab looking again. */
const goodAccuracyMetres = 20;
/** Attempts beyond this many wait for the next upload, which resets the count. */
const maxLocationAttempts = 10;
const minuteMs = 60_000;

/**
 * The first page of the home tabs, for both the home and the environment
 * item: the map with its header, the place-category chips or the scan's
 * time categories, the selected device's company button and the scan. It
 * also runs the first-run screens and keeps the phone's position uploaded.
 */
export class HomeTabState extends ScreenState {
  readonly mainMapKey = new GlobalKey<MainMapState>('mainMap');
  scanning = false;
  /** 0 the last day, 1 the last week, 2 the last month. */
  timeCategory = 0;
  firstRunPending = true;
  locating = false;
  /** The most accurate fix not uploaded yet. */
  bestFix: LocationPoint | undefined;
  lastUploadedFix: LocationPoint | undefined;
  locationAttempts = 0;
  /** The Bluetooth tag code, which lives as long as this tab. */
  readonly tags = new TagController(this, defaultTagDependencies(openPairTagSheet));

  didChangeDependencies(): void {
    this.tags.watchSelectedDevice();
  }

  dispose(): void {
    this.tags.dispose();
  }

  get map(): MapInfoProvider {
    return readNotifier(MapInfoProvider);
  }

  get environmentMode(): boolean {
    return this.map.environmentMode;
  }

  /** No map-data request has completed yet. */
  get loading(): boolean {
    return !this.map.requestDone;
  }

  /** Runs after each build: the first good map data schedules the first-run screens, once. */
  afterBuild(): void {
    if (this.loading || !this.map.lastRequestSucceeded || !this.firstRunPending) return;
    this.firstRunPending = false;
    void this.showFirstRunScreens();
  }

  /** The map has finished loading its data: in environment mode that asks for a scan. */
  readonly onMapLoaded = (): void => {
    if (this.environmentMode) void this.scanningArea();
  };

  /** The interests and the onboarding when the user has not seen them, then the first location with its permission request. */
  async showFirstRunScreens(): Promise<void> {
    const map = this.map;
    const navigator = navigatorOf(this.context);
    if (map.interestShowed !== true) await openPage(navigator, 'interests', { firstTime: true });
    if (this.mounted && map.onboardingShowed !== true) {
      const done = await openPage(navigator, 'onboarding', {});
      if (this.mounted && done === true) void new UserService().markOnboardingShowed();
    }
    if (this.mounted) void this._updateLocationUser(true);
  }

  /** Refreshes the city information and the phone's position. */
  async update(): Promise<void> {
    const mapState = this.mainMapKey.currentState;
    if (mapState) await mapState.refreshCityInfo();
    // Until the first-run screens ran, locating waits for them: they ask for the permission.
    if (!this.firstRunPending) await this._updateLocationUser();
    await this.uploadLocationIfChanged();
  }

  /** The header's choice: the phone, all devices or one device; none (the chooser dismissed) does nothing. */
  async onDeviceSelected(choice: string | undefined): Promise<void> {
    if (choice === undefined) return;
    const map = this.map;
    const progress = showProgressDialog(this.context);
    try {
      if (choice === 'mobile') await map.selectPhoneLocation();
      else if (choice === 'see_all') map.seeAllGpsDevice();
      else await map.selectDevice(choice);
      if (!this.mounted) return;
      map.hidePopupGpsDevice();
      this.mainMapKey.currentState?.popupController.hide();
      await readNotifier(ThemeProvider).loadTheme();
      if (!this.mounted) return;
    } finally {
      progress.close();
    }
    if (map.environmentMode) await this.scanningArea();
  }

  /**
   * Takes one fix and keeps the most accurate. Without an upload yet any fix
   * counts; after one, only fixes of 20 m or better. A best fix worse than
   * that sends a retry through the platform's plain location manager.
   */
  async _updateLocationUser(requestPermission = false, retry = false): Promise<void> {
    if (this.locating || this.locationAttempts > maxLocationAttempts || !this.mounted) return;
    this.locating = true;
    this.locationAttempts++;
    try {
      const fix = await new LocationUtils().getCurrentLocation(this.context, {
        checkPermission: true,
        requestPermission,
        checkService: true,
        forceLocationManager: retry,
        bestAccuracy: false,
        showRationale: false,
      });
      if (!fix) {
        this.locating = false;
        return;
      }
      if (!this.lastUploadedFix || fix.accuracy <= goodAccuracyMetres) {
        if (!this.bestFix || fix.accuracy <= this.bestFix.accuracy) {
          this.bestFix = fix;
          if (this.mounted) void this.map.setPhonePosition(fix);
        }
      }
      if (this.bestFix && this.bestFix.accuracy > goodAccuracyMetres) {
        this.locating = false;
        void this._updateLocationUser(false, true);
      } else {
        void this.uploadLocationIfChanged();
      }
    } catch (error) {
      debugLog(`Error _updateLocationUser: ${String(error)}`);
    }
    this.locating = false;
  }

  /** Uploads the pending best fix, at most one a minute by the fixes' own dates. */
  async uploadLocationIfChanged(): Promise<void> {
    const fix = this.bestFix;
    if (!fix) return;
    const last = this.lastUploadedFix;
    if (last && Math.abs(Math.trunc((fix.date.getTime() - last.date.getTime()) / minuteMs)) < 1) return;
    this.lastUploadedFix = fix;
    this.bestFix = undefined;
    this.locationAttempts = 0;
    await new UserService().saveUserCurrentLocation(fix);
  }

  /**
   * The security situation around the map's focus (else the phone) for the
   * chosen period: the alerts on the map and the summary sheet. One scan at
   * a time: the flag stays set while the sheet is open.
   */
  async scanningArea(): Promise<void> {
    const map = this.map;
    map.hidePopupGpsDevice();
    if (this.scanning) return;
    this.setState(() => (this.scanning = true));
    try {
      let center: LatLng | undefined = map.focusPosition;
      if (!center) {
        center = (await new LocationUtils().getCurrentLocation(this.context))?.latLng;
        if (!center) {
          // Nowhere to scan: the SOS button stays hidden.
          this.endScan();
          return;
        }
      }
      if (!this.mounted) return this.endScan();
      const at = center;
      const category = this.timeCategory;
      const result = await map.scanEnvironment(() => new AlertService().getSecurityEnvironment(at.latitude, at.longitude, category));
      if (!this.mounted) return this.endScan();
      // A failed scan says so: a sheet of "-%" and no counts would read as a quiet area.
      if (result.success) await showSecurityEnvironmentSheet(this.context, result);
      else await showErrorDialog(this.context, result.error ?? '');
    } catch (error) {
      debugLog(`Error scanningArea: ${String(error)}`);
    }
    this.endScan();
    if (this.mounted) readNotifier(HomeProvider).showSosButton();
  }

  private endScan(): void {
    if (this.mounted) this.setState(() => (this.scanning = false));
    else this.scanning = false;
  }

  async onTimeCategoryChanged(value: number): Promise<void> {
    this.setState(() => (this.timeCategory = value));
    await this.scanningArea();
  }

  /** A chip: its places, or none when it was the chosen one; a failed load shows its error. */
  async onInterestCategoryTap(category: InterestPlaceCategory): Promise<void> {
    const map = this.map;
    map.hidePopupGpsDevice();
    const progress = showProgressDialog(this.context);
    let error: string | undefined;
    try {
      error = await map.selectPlaceCategory(category, (chosen, latitude, longitude, deviceId) =>
        new InterestPlaceService().getInterestPlaces(chosen, latitude, longitude, deviceId),
      );
    } finally {
      progress.close();
    }
    if (!this.mounted || error === undefined) return;
    await showErrorDialog(this.context, error !== '' ? error : AppLocalizations.of(this.context).unexpectedError);
  }

  /** The benefits of the selected device's company. */
  openBenefits(): void {
    const device = this.map.selectedDevice;
    if (!device) return;
    void openPage(navigatorOf(this.context), 'benefits', { deviceId: device.id });
  }
}

function CategoryChips(props: { state: HomeTabState }) {
  const map = useAppNotifier(MapInfoProvider);
  const texts = useLocalizations();
  const selectedId = map.selectedPlaceCategory?.id;
  return (
    <div className="home-tab-chips" role="toolbar" aria-label={texts.interests}>
      {map.placeCategories.map((category) => {
        const selected = category.id === selectedId;
        const color = selected ? '#fff' : 'var(--color-primary)';
        const icon = iconUrlByName(category.icon_name);
        return (
          <button
            key={category.id}
            type="button"
            className={`home-tab-chip${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            onClick={() => void props.state.onInterestCategoryTap(category)}
          >
            {icon !== undefined ? <MaskedIcon url={icon} size={30} color={color} /> : null}
            <span className="home-tab-chip-name">{category.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function ScanOverlay(props: { timeCategory: number }) {
  const texts = useLocalizations();
  return (
    <div className="home-tab-scan" role="status" data-map-cover="bottom">
      <span className="home-tab-scan-loader">
        <TintedAsset path="assets/icons/loader.svg" size={40} color="#fff" />
      </span>
      <span className="home-tab-scan-text">{texts.scanningEnvironment(timeCategoryLabel(props.timeCategory))}</span>
    </div>
  );
}

/** The home page's first tab. The home page keeps it mounted, so the map survives tab changes. */
export function HomeTab(props: { stateKey: GlobalKey<HomeTabState> }) {
  const state = useScreenState(() => new HomeTabState(), props.stateKey);
  const map = useAppNotifier(MapInfoProvider);
  const texts = useLocalizations();
  useEffect(() => state.afterBuild());
  const environment = map.environmentMode;
  const company = map.selectedDevice?.company;
  return (
    <main className="home-tab" data-screen="HomeTab">
      {/* The header first, then the strip, then the map: the order keys and screen readers go (the boxes lie over one another by their layers). */}
      <div className="home-tab-header" data-map-cover="top">
        <MapHeader
          devices={[...map.devices]}
          onDeviceSelected={(choice) => void state.onDeviceSelected(choice)}
          selectedDevice={map.selectedDevice}
          phoneRecord={map.mobileDevice}
          loading={state.loading}
        />
      </div>
      <div className="home-tab-strip" data-map-cover="top">
        {!environment ? (
          <CategoryChips state={state} />
        ) : !state.scanning ? (
          <SegmentedControl
            labels={[texts.oneDay, texts.oneWeek, texts.oneMonth]}
            value={state.timeCategory}
            onChange={(value) => void state.onTimeCategoryChanged(value)}
            label={texts.myEnvironment}
          />
        ) : null}
      </div>
      <MainMap stateKey={state.mainMapKey} onLoaded={state.onMapLoaded} />
      {company?.logo_image ? (
        <div className="home-tab-company" data-map-cover="bottom">
          <CompanyLogoButton company={company} onPress={() => state.openBenefits()} />
        </div>
      ) : null}
      {environment && state.scanning ? <ScanOverlay timeCategory={state.timeCategory} /> : null}
      {state.tags.scan.tagFeatureOn && state.tags.scan.adapterState === 'on' && platform().bluetooth.scanNeedsUserGesture ? (
        <button type="button" className="home-tab-find-tag" data-map-cover="bottom" onClick={() => void platform().bluetooth.chooseDevice()}>
          <TintedAsset path="assets/icons/bluetooth_connected.svg" size={18} color="#fff" />
          {texts.findTag}
        </button>
      ) : null}
    </main>
  );
}
