import type { ComponentType, ReactNode } from 'react';
import type { GlobalKey } from '../toolkit/screen_state';
import type { HomeKeyState } from './home_provider';

/**
 * Pages that code below the screens opens (notifiers, the navigation
 * service, the push handling), and those a screen area opens when importing
 * them would close a cycle between areas. The app registers the real screens
 * at start-up, so this layer never imports a screen.
 */
export interface AppPages {
  notificationList(): ReactNode;
  alertDetail(alertId: number): ReactNode;
  /** The home page, loaded on demand (the start-up routing fetches it beside the session check). */
  loadHomeScreen(): Promise<ComponentType<{ homeKey: GlobalKey<HomeKeyState> }>>;
}

let registered: AppPages | undefined;

export function registerAppPages(pages: AppPages): void {
  registered = pages;
}

export function appPages(): AppPages {
  if (!registered) throw new Error('The app pages are not registered yet.');
  return registered;
}
