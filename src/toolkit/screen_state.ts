import { useEffect, useLayoutEffect, useState } from 'react';
import { debugLog } from '../base/debug_log';
import { contextFromMap, useInheritedSnapshot, type BuildContext } from './build_context';
import { useNotifier, Notifier } from './notifier';

/** A reference through which code outside a screen reaches its state while it is mounted. */
export class GlobalKey<S> {
  private _state?: S;
  constructor(readonly debugLabel?: string) {}

  get currentState(): S | undefined {
    return this._state;
  }

  /** @internal */
  register(state: S): void {
    this._state = state;
  }

  /** @internal */
  unregister(state: S): void {
    if (this._state === state) this._state = undefined;
  }
}

/**
 * The state of one screen: plain TypeScript holding the fields and handlers
 * of the screen. Lifecycle, in order: initState, didChangeDependencies (once,
 * with the context available), the first build, afterFirstFrame, dispose.
 * Every await in a handler checks `mounted` before it touches the page.
 */
export abstract class ScreenState extends Notifier {
  private _mounted = false;
  private _context?: BuildContext;

  get mounted(): boolean {
    return this._mounted;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} has no context before it is mounted.`);
    return this._context;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  afterFirstFrame(): void {}
  dispose(): void {}

  /** Applies a change and redraws the view; ignored (with a debug line) once disposed. */
  setState(change?: () => void): void {
    if (!this._mounted) {
      debugLog(`setState() called after dispose(): ${this.constructor.name}`);
      return;
    }
    change?.();
    this.notifyListeners();
  }

  /** @internal Called by useScreenState. */
  mount(context: BuildContext): void {
    this._context = context;
    this._mounted = true;
    this.initState();
    this.didChangeDependencies();
  }

  /** @internal */
  setContext(context: BuildContext): void {
    this._context = context;
  }

  /** @internal */
  unmount(): void {
    this._mounted = false;
    try {
      this.dispose();
    } finally {
      super.dispose();
    }
  }
}

/**
 * Binds a state object to the calling view: created and initialised once,
 * redrawn on setState, disposed when the view goes away.
 */
export function useScreenState<S extends ScreenState>(create: () => S, key?: GlobalKey<S>): S {
  const inherited = useInheritedSnapshot();
  const [state] = useState(() => {
    const s = create();
    s.mount(contextFromMap(inherited, () => s.mounted));
    return s;
  });
  // Later renders may see new inherited values (locale, theme).
  state.setContext(contextFromMap(inherited, () => state.mounted));
  useNotifier(state);

  useLayoutEffect(() => {
    key?.register(state);
    return () => key?.unregister(state);
  }, [key, state]);

  useEffect(() => {
    state.afterFirstFrame();
    return () => state.unmount();
  }, [state]);

  return state;
}
