import { useCallback, useSyncExternalStore } from 'react';
import { reportToolkitError } from './errors';

export type Listener = () => void;

/** A change notifier: views and code subscribe, the owner calls notifyListeners. */
export class Notifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private _changes = 0;

  /** Grows with every notification; views compare it to know when to re-render. */
  get changeCount(): number {
    return this._changes;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._changes++;
    // A listener may add or remove listeners while we iterate.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (exception) {
        reportToolkitError({
          exception,
          stack: exception instanceof Error ? exception.stack : undefined,
          context: `while dispatching notifications for ${this.constructor.name}`,
        });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Re-renders the calling view whenever `notifier` notifies; returns it for convenience. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}
