import { useEffect, useState } from 'react';
import { GlobalKey } from '../toolkit/screen_state';
import { attachBrowserBack } from '../toolkit/binding';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { NavigatorView, type NavigatorHandle } from '../toolkit/navigator_view';
import { AppConfig } from './app_config';

/** The app's one navigator key. */
export const rootNavigatorKey = new GlobalKey<NavigatorHandle>('navigator');

function FirstPage() {
  return (
    <main className="first-page">
      <h1>{AppConfig.instance.appName}</h1>
    </main>
  );
}

/** The root of the view tree: the one navigator, starting on the first page. */
export function AppRoot() {
  const [navigator] = useState(() => {
    const nav = new Navigator();
    nav.push(pageRoute(() => <FirstPage />, { name: '/' }));
    return nav;
  });
  useEffect(() => attachBrowserBack(navigator), [navigator]);
  return <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />;
}
