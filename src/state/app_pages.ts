import type { ReactNode } from 'react';

/**
 * Pages that code below the screens opens (notifiers, the navigation
 * service, the push handling). The app registers the real screens at start-up,
 * so this layer never imports a screen.
 */
export interface AppPages {
  notificationList(): ReactNode;
  alertDetail(alertId: number): ReactNode;
}

let registered: AppPages | undefined;

export function registerAppPages(pages: AppPages): void {
  registered = pages;
}

export function appPages(): AppPages {
  if (!registered) throw new Error('The app pages are not registered yet.');
  return registered;
}
