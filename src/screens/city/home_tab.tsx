import { showProgressDialog } from '../../components/loading_overlays';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { GlobalKey, ScreenState, useScreenState } from '../../toolkit/screen_state';
import { MainMap, type MainMapState } from '../map/main_map';
import { MapHeader } from '../map/map_header';
import './home_tab.css';

/** The first page of the home tabs: the map with its header; the city information arrives with its own feature. */
export class HomeTabState extends ScreenState {
  readonly mainMapKey = new GlobalKey<MainMapState>('mainMap');

  /** Refreshes the city information and the phone's position. */
  async update(): Promise<void> {
    await this.mainMapKey.currentState?.refreshCityInfo();
  }

  /** Shows the scan of the security situation around the map's centre. */
  scanningArea(): void {}

  /** The header's choice: the phone, all devices or one device, under a progress dialog. */
  async onDeviceSelected(choice: string): Promise<void> {
    const progress = showProgressDialog(this.context);
    try {
      const map = readNotifier(MapInfoProvider);
      if (choice === 'mobile') await map.selectPhoneLocation();
      else if (choice === 'see_all') map.seeAllGpsDevice();
      else await map.selectDevice(choice);
      map.hidePopupGpsDevice();
      this.mainMapKey.currentState?.popupController.hide();
      void readNotifier(ThemeProvider).loadTheme();
    } finally {
      progress.close();
    }
  }
}

export function HomeTab(props: { stateKey: GlobalKey<HomeTabState> }) {
  const state = useScreenState(() => new HomeTabState(), props.stateKey);
  const map = useAppNotifier(MapInfoProvider);
  return (
    <main className="home-tab" data-screen="HomeTab">
      <MainMap stateKey={state.mainMapKey} />
      <div className="home-tab-header">
        <MapHeader
          devices={[...map.devices]}
          onDeviceSelected={(choice) => void state.onDeviceSelected(choice)}
          selectedDevice={map.selectedDevice}
          phoneRecord={map.mobileDevice}
          loading={!map.requestDone && map.devices.length === 0}
        />
      </div>
    </main>
  );
}
