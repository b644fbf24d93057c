import { lazy, Suspense } from 'react';
import homeIcon from '../../../assets/icons/home.svg';
import radioIcon from '../../../assets/icons/radio.svg';
import shieldIcon from '../../../assets/icons/shield.svg';
import cartIcon from '../../../assets/icons/shopping-cart.svg';
import userIcon from '../../../assets/icons/user.svg';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { debugLog } from '../../base/debug_log';
import { HomeProvider, type HomeKeyState } from '../../state/home_provider';
import { MapInfoProvider } from '../../state/map_info_provider';
import type { Messages } from '../../l10n/messages';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { platform } from '../../platform/platform';
import { drawerRoute } from '../../toolkit/navigator';
import { AppPermission, PermissionsUtils } from '../../components/permissions_utils';
import { AppFile } from '../../platform/image_picker/app_file';
import { imagePicker } from '../../platform/image_picker/image_picker';
import { AppPreferences } from '../../storage/app_preferences';
import { provideHomeNotifiers } from '../../state/home_notifiers';
import { openPage, preloadRoad } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { afterNextPaint } from '../../toolkit/next_paint';
import { GlobalKey, ScreenState, useScreenState } from '../../toolkit/screen_state';
import { preloadPairTagSheet } from '../devices/tag_sheet';
import { SosButton } from '../alerts/sos_button';
import { HomeTab, type HomeTabState } from './home_tab';
import { UpgradeGate } from '../../components/upgrade_gate';
import './home_screen.css';

// The first frame draws the map page: the hidden tab pages and the side menu
// are fetched once it is painted, and a page asked for sooner loads then.
const loadSideMenu = () => import('./side_menu');
const SideMenu = lazy(() => loadSideMenu().then((module) => ({ default: module.SideMenu })));
const AlertsTab = lazy(() => import('../alerts/alerts_tab').then((module) => ({ default: module.AlertsTab })));
const StoreTab = lazy(() => import('../store/store_tab').then((module) => ({ default: module.StoreTab })));
const ProfileTab = lazy(() => import('./profile_tab').then((module) => ({ default: module.ProfileTab })));

interface BarItem {
  icon: string;
  label: (texts: Messages) => string;
  event: string;
}

/** The five items of the floating bar, by bar index. */
export const barItems: readonly BarItem[] = [
  { icon: homeIcon, label: (t) => t.home, event: 'fb_brnvl_menu_inicio' },
  { icon: radioIcon, label: (t) => t.myEnvironment, event: 'fb_brnvl_menu_mi_entorno' },
  { icon: shieldIcon, label: (t) => t.security, event: 'fb_brnvl_menu_seguridad' },
  { icon: cartIcon, label: (t) => t.store, event: 'fb_brnvl_menu_tienda' },
  { icon: userIcon, label: (t) => t.myProfile, event: 'fb_brnvl_menu_perfil' },
];

/** Bar index 0 and 1 both show the first page (home and environment mode); the rest one page each. */
export function pageOfBarIndex(index: number): number {
  return index >= 1 ? index - 1 : 0;
}

export class HomeScreenState extends ScreenState implements HomeKeyState {
  barIndex = 0;
  page = 0;
  drawerOpen = false;
  /** The tab pages not shown at first are built once the first frame is painted. */
  hiddenPagesBuilt = false;
  /** The start hook's work runs once per home page. */
  private runOnce = true;
  private resumed = true;
  readonly homeTabKey = new GlobalKey<HomeTabState>('homeTab');
  private readonly onVisibility = () => this.onLifecycleChanged(document.visibilityState === 'visible' ? 'resumed' : 'paused');

  initState(): void {
    // The map state and the alert lists come with this page's code; its tabs read them from their first build.
    provideHomeNotifiers();
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  didChangeDependencies(): void {
    this.runOnceAtStart();
  }

  /** What a tap opens from here loads apart from this page: fetched once it is painted, ahead of a first tap. */
  afterFirstFrame(): void {
    preloadRoad('signedIn');
    void afterNextPaint().then(() => {
      preloadPairTagSheet();
      loadSideMenu().catch((error: unknown) => debugLog(`Error preloading the side menu: ${String(error)}`));
      if (this.mounted) this.setState(() => (this.hiddenPagesBuilt = true));
    });
  }

  runOnceAtStart(): void {
    if (!this.runOnce) return;
    this.runOnce = false;
    void this.requestNotificationPermission();
    void this.recoverLostAttachments().catch((error: unknown) => debugLog(`Error recovering lost images: ${String(error)}`));
  }

  dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** The answer changes nothing here: without it the tray still shows the notifications inside the app. */
  async requestNotificationPermission(): Promise<void> {
    await new PermissionsUtils().checkAndRequest(this.context, [AppPermission.notifications]);
  }

  /**
   * Pictures the picker kept while the system ended the app reopen the
   * screen that was picking them, for the alert its preference names.
   */
  async recoverLostAttachments(): Promise<void> {
    const lost = await imagePicker().retrieveLostData();
    if (lost.isEmpty) return;
    const files: AppFile[] = [];
    for (const picked of lost.files ?? []) {
      try {
        files.push(new AppFile(picked.path));
      } catch (error) {
        debugLog(`Error getting File from Xfile: ${String(error)}`);
      }
    }
    debugLog(`getLostData imagesFiles: [${files.map((file) => file.path).join(', ')}]`);
    if (files.length === 0) return;
    const preferences = AppPreferences.instance;
    const detailId = await preferences.getAlertDetailAttachFailed();
    if (!this.mounted) return;
    const navigator = navigatorOf(this.context);
    if (detailId >= 1) {
      void openPage(navigator, 'alertDetail', { alertId: detailId, referencePosition: readNotifier(MapInfoProvider).focusPosition, initialImages: files });
      void preferences.removeAlertDetailAttachFailed();
      return;
    }
    const statusId = await preferences.getAlertStatusAttachFailed();
    if (!this.mounted || statusId <= 0) return;
    // The status screen takes no pictures of its own; the user adds them again there.
    void openPage(navigator, 'alertStatus', { alertId: statusId, justCreated: true });
    void preferences.removeAlertStatusAttachFailed();
  }

  async selectTab(index: number): Promise<void> {
    if (index < 0) return;
    await platform().analytics.logEvent(barItems[Math.min(index, 4)].event);
    if (!this.mounted) return;
    if (index !== this.barIndex) {
      const leftEnvironment = this.barIndex === 1;
      this.setState(() => {
        this.barIndex = index;
        this.page = pageOfBarIndex(index);
      });
      if (this.page !== 0) {
        // The environment mode ends with its item, whichever item comes next.
        if (leftEnvironment) readNotifier(MapInfoProvider).exitEnvironmentMode();
        readNotifier(HomeProvider).showSosButton();
      } else if (this.barIndex === 1) await this.openEnvironment();
      else this.openHome();
    } else if (index === 1) {
      await this.openEnvironment();
    }
  }

  openHome(): void {
    readNotifier(MapInfoProvider).exitEnvironmentMode();
    readNotifier(HomeProvider).showSosButton();
    const homeTab = this.homeTabKey.currentState;
    if (homeTab) void homeTab.update();
  }

  /** The first page in environment mode: the map scans the security situation around it. */
  async openEnvironment(): Promise<void> {
    readNotifier(MapInfoProvider).enterEnvironmentMode();
    readNotifier(HomeProvider).hideSosButton();
    void this.homeTabKey.currentState?.scanningArea();
  }

  async updateHomeTab(): Promise<void> {
    if (this.page !== 0) return;
    try {
      await this.homeTabKey.currentState?.update();
    } catch (error) {
      debugLog(`HomeScreenState Error update homeTab: ${String(error)}`);
    }
  }

  onLifecycleChanged(state: 'resumed' | 'paused' | 'inactive'): void {
    if (state === 'resumed' && !this.resumed) {
      this.resumed = true;
      void this.updateHomeTab();
    } else if (state === 'paused') {
      this.resumed = false;
    }
  }

  /** Opens the side menu; the home page tracks whether it is open. */
  async openDrawer(): Promise<void> {
    const closed = navigatorOf(this.context).push(
      drawerRoute(
        () => (
          <Suspense fallback={null}>
            <SideMenu />
          </Suspense>
        ),
        { label: AppLocalizations.of(this.context).menu },
      ),
    );
    this.setDrawerOpen(true);
    await closed;
    this.setDrawerOpen(false);
  }

  private setDrawerOpen(open: boolean): void {
    if (this.mounted && this.drawerOpen !== open) this.setState(() => (this.drawerOpen = open));
  }

  get showsSosButton(): boolean {
    const sosFlag = readNotifier(HomeProvider).sosButtonShown;
    return ((sosFlag && this.page === 0) || this.page === 1) && !this.drawerOpen;
  }
}

function FloatingBar(props: { state: HomeScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const environmentMode = useAppNotifier(MapInfoProvider).environmentMode;
  return (
    <nav className="home-bar" data-map-cover="bottom" aria-label={texts.menu}>
      {barItems.map((item, index) => {
        const selected = index === state.barIndex && (index !== 0 || !environmentMode);
        const label = item.label(texts);
        return (
          <button
            key={item.event}
            type="button"
            className={`home-bar-item${selected ? ' selected' : ''}`}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => void state.selectTab(index)}
          >
            <span className="home-bar-icon" style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }} />
            {selected ? <span className="home-bar-label">{label}</span> : null}
          </button>
        );
      })}
    </nav>
  );
}

/** The home page: four tab pages under a floating bar, the side menu and the SOS button. */
export function HomeScreen(props: { homeKey: GlobalKey<HomeKeyState> }) {
  const state = useScreenState(() => new HomeScreenState(), props.homeKey as GlobalKey<HomeScreenState>);
  useAppNotifier(HomeProvider);
  const pages = [
    <HomeTab key="home" stateKey={state.homeTabKey} />,
    <AlertsTab key="alerts" shown={state.page === 1} />,
    <StoreTab key="store" shown={state.page === 2} />,
    <ProfileTab key="profile" />,
  ];
  return (
    <div className="home-screen" data-screen="HomeScreen">
      <UpgradeGate>
        <div className="home-pages">
          {pages.map((page, index) => (
            <section key={index} className="home-page" hidden={index !== state.page}>
              {index === 0 ? page : state.hiddenPagesBuilt || index === state.page ? <Suspense fallback={null}>{page}</Suspense> : null}
            </section>
          ))}
        </div>
      </UpgradeGate>
      <FloatingBar state={state} />
      {state.showsSosButton ? <SosButton /> : null}
    </div>
  );
}
