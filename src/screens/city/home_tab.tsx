import { readNotifier } from '../../state/app_notifiers';
import { HomeProvider } from '../../state/home_provider';
import { GlobalKey, ScreenState, useScreenState } from '../../toolkit/screen_state';

/** The first page of the home tabs: the map with the city information, which arrive with the map. */
export class HomeTabState extends ScreenState {
  /** Refreshes the city information and the phone's position. */
  async update(): Promise<void> {}

  /** Shows the scan of the security situation around the map's centre. */
  scanningArea(): void {}
}

export function HomeTab(props: { stateKey: GlobalKey<HomeTabState> }) {
  useScreenState(() => new HomeTabState(), props.stateKey);
  // Until the map header exists, this button is the way into the side menu.
  return (
    <main className="placeholder-screen" data-screen="HomeTab">
      <button
        type="button"
        className="placeholder-menu-button"
        aria-label="menu"
        onClick={() => {
          const home = readNotifier(HomeProvider).homeKey?.currentState as { openDrawer?: () => Promise<void> } | undefined;
          void home?.openDrawer?.();
        }}
      >
        ☰
      </button>
    </main>
  );
}
