import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, type Notifier } from '../toolkit/notifier';

export type NotifierClass<T extends Notifier> = abstract new (...args: never[]) => T;

/**
 * A notifier named without its code, which comes later with the page that
 * uses it: code that must not carry that page reads it by this key.
 */
export interface NotifierKey<T extends Notifier> {
  readonly name: string;
  /** Never set: it only carries the notifier's type. */
  readonly type?: NotifierClass<T>;
}

export function notifierKey<T extends Notifier>(name: string): NotifierKey<T> {
  return { name };
}

export type NotifierId<T extends Notifier> = NotifierClass<T> | NotifierKey<T>;

/** App-wide notifiers, each built the first time it is read and kept for the life of the app. */
export class NotifierRegistry {
  private readonly factories = new Map<NotifierId<Notifier>, () => Notifier>();
  private readonly instances = new Map<NotifierId<Notifier>, Notifier>();
  /** The classes of the notifiers registered by key, once their code is there. */
  private readonly keys = new Map<NotifierClass<Notifier>, NotifierKey<Notifier>>();
  /** Registration order. */
  readonly registered: NotifierId<Notifier>[] = [];
  /** Creation order, for tests and diagnostics. */
  readonly created: NotifierId<Notifier>[] = [];

  register<T extends Notifier>(type: NotifierClass<T>, create: () => T): this {
    this.factories.set(type, create);
    this.registered.push(type);
    return this;
  }

  /** Keeps the place of a notifier whose code comes later; `provide` hands over its class and factory. */
  registerLater<T extends Notifier>(key: NotifierKey<T>): this {
    this.registered.push(key);
    return this;
  }

  /** The class and factory of a notifier registered by key; the first ones given stay. */
  provide<T extends Notifier>(key: NotifierKey<T>, type: NotifierClass<T>, create: () => T): this {
    if (!this.registered.includes(key) || this.factories.has(key)) return this;
    this.keys.set(type, key);
    this.factories.set(key, create);
    return this;
  }

  private idOf<T extends Notifier>(id: NotifierId<T>): NotifierId<Notifier> {
    return (typeof id === 'function' ? this.keys.get(id) : undefined) ?? id;
  }

  read<T extends Notifier>(type: NotifierId<T>): T {
    const id = this.idOf(type);
    let instance = this.instances.get(id);
    if (!instance) {
      const create = this.factories.get(id);
      if (!create) throw new Error(`No ${type.name} registered above this point.`);
      instance = create();
      this.instances.set(id, instance);
      this.created.push(id);
    }
    return instance as T;
  }

  isCreated(type: NotifierId<Notifier>): boolean {
    return this.instances.has(this.idOf(type));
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
export function readNotifier<T extends Notifier>(type: NotifierId<T>): T {
  return appNotifiers().read(type);
}

const RegistryContext = createContext<NotifierRegistry | undefined>(undefined);

export function NotifierRegistryView(props: { registry: NotifierRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

/** Reads an app-wide notifier in a view and re-renders the view when it notifies. */
export function useAppNotifier<T extends Notifier>(type: NotifierId<T>): T {
  const registry = useContext(RegistryContext) ?? appNotifiers();
  return useNotifier(registry.read(type));
}
