import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, type Notifier } from '../toolkit/notifier';
import { AlertsProvider } from './alerts_provider';
import { HomeProvider } from './home_provider';
import { MapInfoProvider } from './map_info_provider';
import { PushNotificationProvider } from './push_notification_provider';
import { SosCooldownProvider } from './sos_cooldown_provider';
import { ThemeProvider } from './theme_provider';

export type NotifierClass<T extends Notifier> = abstract new (...args: never[]) => T;

/** App-wide notifiers, each built the first time it is read and kept for the life of the app. */
export class NotifierRegistry {
  private readonly factories = new Map<NotifierClass<Notifier>, () => Notifier>();
  private readonly instances = new Map<NotifierClass<Notifier>, Notifier>();
  /** Registration order. */
  readonly registered: NotifierClass<Notifier>[] = [];
  /** Creation order, for tests and diagnostics. */
  readonly created: NotifierClass<Notifier>[] = [];

  register<T extends Notifier>(type: NotifierClass<T>, create: () => T): this {
    this.factories.set(type, create);
    this.registered.push(type);
    return this;
  }

  read<T extends Notifier>(type: NotifierClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`No ${type.name} registered above this point.`);
      instance = create();
      this.instances.set(type, instance);
      this.created.push(type);
    }
    return instance as T;
  }

  isCreated(type: NotifierClass<Notifier>): boolean {
    return this.instances.has(type);
  }
}

let appRegistry: NotifierRegistry | undefined;

/** Registers the six app-wide notifiers in their fixed order; none is built yet. */
export function registerAppNotifiers(): NotifierRegistry {
  appRegistry = new NotifierRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(PushNotificationProvider, () => new PushNotificationProvider())
    .register(MapInfoProvider, () => new MapInfoProvider())
    .register(AlertsProvider, () => new AlertsProvider())
    .register(HomeProvider, () => new HomeProvider())
    .register(SosCooldownProvider, () => new SosCooldownProvider());
  return appRegistry;
}

export function appNotifiers(): NotifierRegistry {
  if (!appRegistry) throw new Error('The app-wide notifiers are not registered yet.');
  return appRegistry;
}

/** Reads an app-wide notifier from code that has no view (services, other notifiers). */
export function readNotifier<T extends Notifier>(type: NotifierClass<T>): T {
  return appNotifiers().read(type);
}

const RegistryContext = createContext<NotifierRegistry | undefined>(undefined);

export function NotifierRegistryView(props: { registry: NotifierRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

/** Reads an app-wide notifier in a view and re-renders the view when it notifies. */
export function useAppNotifier<T extends Notifier>(type: NotifierClass<T>): T {
  const registry = useContext(RegistryContext) ?? appNotifiers();
  return useNotifier(registry.read(type));
}
