import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, type Notifier } from '../toolkit/notifier';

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

/** Makes `registry` the app's; `registerAppNotifiers` builds it with the six. */
export function setAppNotifiers(registry: NotifierRegistry): NotifierRegistry {
  appRegistry = registry;
  return registry;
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
