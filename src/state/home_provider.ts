import { debugLog } from '../base/debug_log';
import { Notifier } from '../toolkit/notifier';
import type { GlobalKey, ScreenState } from '../toolkit/screen_state';

/** What the home page's state offers to code outside it. */
export interface HomeKeyState extends ScreenState {
  selectTab(index: number): Promise<void> | void;
  /** Opens the side menu. */
  openDrawer?(): Promise<void>;
}

/** App-wide notifier of the SOS-button flag and the key of the current home page. */
export class HomeProvider extends Notifier {
  private _showSos = true;
  homeKey: GlobalKey<HomeKeyState> | undefined = undefined;

  get sosButtonShown(): boolean {
    return this._showSos;
  }

  showSosButton(): void {
    this._showSos = true;
    this.notifyListeners();
  }

  hideSosButton(): void {
    this._showSos = false;
    this.notifyListeners();
  }

  /** A home page is built and not yet disposed. */
  get hasHome(): boolean {
    return this.homeKey?.currentState?.mounted === true;
  }

  selectFirstTab(): void {
    const key = this.homeKey;
    if (!key) return;
    const fail = (error: unknown) => debugLog(`Error change Tab: ${String(error)}`);
    try {
      const state = key.currentState;
      if (state) void Promise.resolve(state.selectTab(0)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
