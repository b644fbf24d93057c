import type { BuildContext } from '../toolkit/build_context';
import type { NavigatorHandle } from '../toolkit/navigator_view';
import { GlobalKey } from '../toolkit/screen_state';
import { readNotifier } from './app_notifiers';
import { debugLog } from '../base/debug_log';
import { HomeProvider } from './home_provider';
import { mapInfoKey } from './home_notifier_keys';
import { openPage, type PageName, type PageTable } from './page_table';

/**
 * Access to the one navigator for notifiers and the push handling. Code below
 * the notifiers takes its texts and locale from `currentLocalizations`.
 */
export class NavigationService {
  private static _instance?: NavigationService;
  private static _navigatorKey?: GlobalKey<NavigatorHandle>;

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  /** The app's only navigator key; the app root hands it to its navigator. */
  static get navigatorKey(): GlobalKey<NavigatorHandle> {
    NavigationService._navigatorKey ??= new GlobalKey<NavigatorHandle>('navigator');
    return NavigationService._navigatorKey;
  }

  /** The reload of the screen in front, set by a screen that wants push refreshes; a later one overwrites it. */
  screenRefresh: (() => unknown) | undefined = undefined;

  get currentContext(): BuildContext | undefined {
    return NavigationService.navigatorKey.currentState?.context;
  }

  backToHomeMap(): void {
    const handle = NavigationService.navigatorKey.currentState;
    if (!handle) return;
    const home = readNotifier(HomeProvider);
    if (!home.hasHome) {
      debugLog('no home exists');
      return;
    }
    handle.navigator.popUntil('/home');
    try {
      home.selectFirstTab();
    } catch (error) {
      debugLog(`Error changeTab: ${String(error)}`);
    }
  }

  async reloadHomeMapData(): Promise<void> {
    if (!readNotifier(HomeProvider).hasHome) {
      debugLog('no home exists');
      return;
    }
    await readNotifier(mapInfoKey).onRequestNewData();
  }

  async refreshCurrentScreen(): Promise<void> {
    await this.reloadHomeMapData();
    const callback = this.screenRefresh;
    if (!callback) return;
    try {
      await callback();
    } catch (error) {
      debugLog(`Error refreshCurrentScreen: ${String(error)}`);
    }
  }

  openNotificationList(): void {
    this.openOverHome('notificationList', {});
  }

  openAlertDetail(alertId: number): void {
    this.openOverHome('alertDetail', { alertId });
  }

  private openOverHome<N extends PageName>(name: N, params: PageTable[N]): void {
    const handle = NavigationService.navigatorKey.currentState;
    if (!handle) return;
    if (!readNotifier(HomeProvider).hasHome) {
      debugLog('no home exists');
      return;
    }
    void openPage(handle.navigator, name, params);
  }

  /** @internal */
  static resetForTests(): void {
    NavigationService._instance = undefined;
    NavigationService._navigatorKey = undefined;
  }
}
