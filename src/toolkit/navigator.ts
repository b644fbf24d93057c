import type { ReactNode } from 'react';
import { Notifier } from './notifier';

/** Pages fill the screen; the others are drawn over the top page behind a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer' | 'popup';
export type RouteTransition = 'none' | 'slideIn' | 'slideUp' | 'fade';

export interface RouteOptions {
  name?: string;
  /** The page of the app's page table this route draws, with what it was opened with. */
  page?: { name: string; params: unknown };
  transition?: RouteTransition;
  /** Overlays: a tap on the barrier or Escape closes the route (default true). */
  dismissible?: boolean;
  /** Overlays: the barrier colour (default a translucent black). */
  barrierColor?: string;
  /** Accessible name of an overlay. */
  label?: string;
  /**
   * Asked before a back action pops this route; false keeps it.
   * Code that pops or closes the route itself is not asked.
   */
  willPop?: () => boolean | Promise<boolean>;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. The route object is also the handle
 * through which its opener closes it, wherever it sits in the stack.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name?: string;
  /** The page table's name of what this route draws, when it was opened by name. */
  readonly page?: string;
  readonly params?: unknown;
  readonly transition: RouteTransition;
  readonly dismissible: boolean;
  readonly barrierColor?: string;
  readonly label?: string;
  readonly willPop?: () => boolean | Promise<boolean>;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private _navigator?: Navigator;
  private _done = false;

  constructor(
    readonly kind: RouteKind,
    readonly content: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.page = options.page?.name;
    this.params = options.page?.params;
    this.transition = options.transition ?? 'none';
    this.dismissible = options.dismissible ?? true;
    this.barrierColor = options.barrierColor;
    this.label = options.label;
    this.willPop = options.willPop;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  get navigator(): Navigator | undefined {
    return this._navigator;
  }

  /** On the stack right now. */
  get isActive(): boolean {
    return this._navigator !== undefined && !this._done;
  }

  /** The top of the stack. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator!.top === this;
  }

  /** Closes this route (and only this one) with a result; nothing when already closed. */
  close(result?: T): void {
    this._navigator?.removeRoute(this, result);
  }

  /** @internal */
  attach(navigator: Navigator): void {
    if (this._navigator || this._done) throw new Error('A route can be pushed only once.');
    this._navigator = navigator;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this.resolveResult(result);
  }
}

export function pageRoute<T = unknown>(content: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>('page', content, options);
}
export function dialogRoute<T = unknown>(content: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>('dialog', content, options);
}
export function sheetRoute<T = unknown>(content: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>('sheet', content, { transition: 'slideUp', ...options });
}
export function drawerRoute<T = unknown>(content: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>('drawer', content, options);
}
export function popupRoute<T = unknown>(content: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>('popup', content, options);
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/**
 * One stack of routes. Every change notifies, and the view redraws from
 * `routes`. The bottom route is never popped: an app with no page left would
 * be a blank screen.
 */
export class Navigator extends Notifier {
  private stack: Route<unknown>[] = [];

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.attach(this);
    this.stack.push(route as Route<unknown>);
    this.notifyListeners();
    return route.result;
  }

  /** Pops the top route with a result. False (and nothing popped) when it is the last one. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** A back action: asks the top route first and never pops the last route. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (route.willPop && !(await route.willPop())) return false;
    // The stack may have changed while the route was asked.
    if (this.top !== route) return false;
    return this.pop(result);
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    route.attach(this);
    const old = this.stack.pop();
    this.stack.push(route as Route<unknown>);
    old?.complete(result);
    this.notifyListeners();
    return route.result;
  }

  /** Removes routes from the top until `predicate` holds (an always-false predicate clears the stack), then pushes. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    route.attach(this);
    const removed: Route<unknown>[] = [];
    while (this.stack.length > 0 && !predicate(this.top!)) removed.push(this.stack.pop()!);
    this.stack.push(route as Route<unknown>);
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Pops until `target` (a route name or a predicate) is on top, stopping at the last route. */
  popUntil(target: string | RoutePredicate): void {
    const predicate = typeof target === 'string' ? withName(target) : target;
    let changed = false;
    while (this.canPop() && !predicate(this.top!)) {
      this.stack.pop()!.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Removes one route wherever it is, completing it with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.stack.indexOf(route as Route<unknown>);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    route.complete(result);
    this.notifyListeners();
    return true;
  }
}
