import { act, render } from '@testing-library/react';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { GlobalKey, ScreenState, useScreenState } from '../toolkit/screen_state';
import { readNotifier } from './app_notifiers';
import { HomeProvider, type HomeKeyState } from './home_provider';
import { NavigationService } from './navigation_service';

// For unit tests of code that moves through the app's one navigator: a Spanish app on the splash route
// and a home page that records the tabs it is asked to show.

export class FakeHomeState extends ScreenState implements HomeKeyState {
  readonly tabs: number[] = [];
  selectTab(index: number): void {
    this.tabs.push(index);
  }
}

function FakeHome(props: { homeKey: GlobalKey<HomeKeyState> }) {
  useScreenState(() => new FakeHomeState(), props.homeKey as GlobalKey<FakeHomeState>);
  return <p>home</p>;
}

/** The app's navigator, drawn with the navigation service's key, on the splash route "/". */
export function mountApp(): Navigator {
  const navigator = new Navigator();
  navigator.push(pageRoute(() => <p>splash</p>, { name: '/' }));
  render(
    <LocalizationsProvider locale={{ languageCode: 'es' }}>
      <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
    </LocalizationsProvider>,
  );
  return navigator;
}

/** What the start-up routing does: a new home key, then the stack replaced by the home page. */
export function routeToHome(navigator: Navigator): GlobalKey<HomeKeyState> {
  const key = new GlobalKey<HomeKeyState>('home');
  readNotifier(HomeProvider).homeKey = key;
  act(() => void navigator.pushAndRemoveUntil(pageRoute(() => <FakeHome homeKey={key} />, { name: '/home' }), () => false));
  return key;
}
