import productLogo from '../../../assets/logos/brenvale-full-white.svg';
import { appNotifiers, readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { debugLog } from '../../base/debug_log';
import { markStartUp, startUpMarks } from '../../base/start_up_marks';
import { HomeProvider, type HomeKeyState } from '../../state/home_provider';
import { alertsKey, mapInfoKey } from '../../state/home_notifier_keys';
import { loadPage, resetTo } from '../../state/page_table';
import { ThemeProvider } from '../../state/theme_provider';
import { isNullOrBlank } from '../../l10n/formatters';
import { ScreenBackground } from '../../components/screen_background';
import { UploadDataService } from '../../services/upload_data_service';
import { UserService } from '../../services/user_service';
import { navigatorOf } from '../../toolkit/navigator_view';
import { GlobalKey, ScreenState, useScreenState } from '../../toolkit/screen_state';
import './splash_screen.css';

export class SplashScreenState extends ScreenState {
  private runOnce = true;

  didChangeDependencies(): void {
    if (!this.runOnce) return;
    this.runOnce = false;
    void readNotifier(ThemeProvider)
      .loadTheme()
      .catch((error: unknown) => debugLog(`Error loadTheme: ${String(error)}`));
    void this.startRouting().catch((error: unknown) => debugLog(`Error startRouting: ${String(error)}`));
  }

  /**
   * Home with a valid session (also without network), else the welcome page.
   * Only the chosen page's code is fetched, unless the start-up wait has
   * fetched it already; the splash stays until it is there.
   */
  async startRouting(): Promise<void> {
    const valid = await new UserService().checkSession();
    if (!this.mounted) return;
    markStartUp(startUpMarks.routeDecided);
    const navigator = navigatorOf(this.context);
    if (valid) {
      await loadPage('home');
      if (!this.mounted) return;
      UploadDataService.instance.start();
      // The home page's map state and alert lists start empty; their code comes with the page, so a first start has none to empty.
      const notifiers = appNotifiers();
      if (notifiers.isCreated(mapInfoKey)) notifiers.read(mapInfoKey).clean();
      if (notifiers.isCreated(alertsKey)) notifiers.read(alertsKey).reset();
      const homeKey = new GlobalKey<HomeKeyState>('home');
      readNotifier(HomeProvider).homeKey = homeKey;
      void resetTo(navigator, 'home', { homeKey });
      return;
    }
    UploadDataService.instance.stop();
    await new UserService().logout();
    if (!this.mounted) return;
    await readNotifier(ThemeProvider).loadTheme();
    await loadPage('welcome');
    if (!this.mounted) return;
    void resetTo(navigator, 'welcome', {});
  }
}

function CompanyLogo(props: { address: string }) {
  // Vector or bitmap, the browser draws either from its address.
  return <img className="splash-company-logo" src={props.address} alt="" />;
}

export function SplashScreen() {
  useScreenState(() => new SplashScreenState());
  const logo = useAppNotifier(ThemeProvider).companyTheme?.splashLogo;
  return (
    <ScreenBackground waves>
      <div className="splash" data-screen="SplashScreen">
        {isNullOrBlank(logo) ? (
          <span
            className="splash-product-logo"
            role="img"
            aria-label="Brenvale"
            style={{ maskImage: `url("${productLogo}")`, WebkitMaskImage: `url("${productLogo}")` }}
          />
        ) : (
          <div className="splash-company">
            <div className="splash-company-space">
              <CompanyLogo address={logo!} />
            </div>
            <p className="splash-caption">BY BRENVALE</p>
          </div>
        )}
      </div>
    </ScreenBackground>
  );
}
