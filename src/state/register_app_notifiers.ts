import type { NotifierRegistry } from './app_notifiers';
import { provideHomeNotifiers } from './home_notifiers';
import { registerStartNotifiers } from './start_notifiers';

// Apart from the registry itself, which the notifiers read each other through.

/** The six app-wide notifiers in their fixed order, the home page's two with their code already there; none is built yet. */
export function registerAppNotifiers(): NotifierRegistry {
  return provideHomeNotifiers(registerStartNotifiers());
}
