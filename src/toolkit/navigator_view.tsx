import { Component, createContext, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { contextFromMap, Inherited, InheritedKey, useInheritedSnapshot, type BuildContext } from './build_context';
import { errorStack, reportToolkitError } from './errors';
import { ignoreKeysHeldNow, watchHeldKeys } from './held_keys';
import { Navigator, type Route, type RouteTransition } from './navigator';
import { useNotifier } from './notifier';
import type { GlobalKey } from './screen_state';
import './toolkit.css';

export const navigatorInheritedKey = new InheritedKey<Navigator>('navigator');

/** What the app's navigator key gives access to while the navigator view is mounted. */
export interface NavigatorHandle {
  readonly navigator: Navigator;
  /** The context at the navigator: everything above it (theme, catalogue) is visible. */
  readonly context: BuildContext;
}

const RouteContext = createContext<Route<unknown> | undefined>(undefined);

/** The route the calling view is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route');
  return route as Route<T>;
}

export function useNavigator(): Navigator {
  const route = useContext(RouteContext);
  const navigator = route?.navigator;
  if (!navigator) throw new Error('useNavigator() called outside a navigator');
  return navigator;
}

/** The navigator a context belongs to. */
export function navigatorOf(context: BuildContext): Navigator {
  const navigator = context.dependOn(navigatorInheritedKey);
  if (!navigator) throw new Error('No navigator above this context');
  return navigator;
}

class LiveNavigatorHandle implements NavigatorHandle {
  private mounted = false;
  private values: ReturnType<typeof useInheritedSnapshot> = new Map();
  constructor(readonly navigator: Navigator) {}
  update(values: ReturnType<typeof useInheritedSnapshot>): void {
    this.values = values;
  }
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
  /** The navigator's own context: what is above it, and the navigator itself. */
  get context(): BuildContext {
    const values = new Map(this.values);
    values.set(navigatorInheritedKey as InheritedKey<unknown>, this.navigator);
    return contextFromMap(values, () => this.mounted);
  }
}

/** Draws the navigator's stack: pages below the top page stay mounted but hidden and inert. */
export function NavigatorView(props: { navigator: Navigator; navigatorKey?: GlobalKey<NavigatorHandle> }) {
  const { navigator, navigatorKey } = props;
  useNotifier(navigator);
  const inherited = useInheritedSnapshot();
  const [handle] = useState(() => new LiveNavigatorHandle(navigator));
  useLayoutEffect(() => {
    handle.update(inherited);
  });
  useLayoutEffect(() => {
    watchHeldKeys();
    handle.setMounted(true);
    navigatorKey?.register(handle);
    return () => {
      handle.setMounted(false);
      navigatorKey?.unregister(handle);
    };
  }, [handle, navigatorKey]);

  const routes = [...navigator.routes];
  // A page that slid in and is closed slides out again: it stays drawn, inert,
  // until that motion ends. Derived while rendering, so it never remounts.
  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<readonly Route<unknown>[]>([]);
  if (seen.length !== routes.length || seen.some((route, i) => route !== routes[i])) {
    setSeen(routes);
    const shownPage = seen.findLast((route) => !route.isOverlay);
    if (shownPage && !routes.includes(shownPage) && pageSlides[shownPage.transition] && motionAllowed()) {
      setLeaving((current) => [...current, shownPage]);
    }
  }
  const left = useCallback((route: Route<unknown>) => setLeaving((current) => current.filter((r) => r !== route)), []);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (!r.isOverlay) topPage = i;
  });
  const last = routes.length - 1;
  // The stack only grows at its top, so the push order is the drawing order.
  const drawn = [...routes.map((route, i) => ({ route, hidden: i < topPage, inert: i < last, leaving: false })), ...leaving.map((route) => ({ route, hidden: false, inert: true, leaving: true }))].sort(
    (a, b) => a.route.id - b.route.id,
  );

  return (
    <Inherited k={navigatorInheritedKey} value={navigator}>
      <div className="tk-navigator">
        {drawn.map(({ route, hidden, inert, leaving: isLeaving }) => (
          <RouteHost key={route.id} route={route} hidden={hidden} inert={inert} leaving={isLeaving} onLeft={left} />
        ))}
      </div>
    </Inherited>
  );
}

/** The slide of a page route: from off-screen along its axis to its place, and back when it closes. */
const pageSlides: Partial<Record<RouteTransition, Keyframe[]>> = {
  slideIn: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  slideUp: [{ transform: 'translateY(100%)' }, { transform: 'none' }],
};

export const pageSlideDurationMs = 300;
/** The standard ease curve, cubic (0.25, 0.1, 0.25, 1.0). */
export const pageSlideEasing = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

function motionAllowed(): boolean {
  return typeof Element.prototype.animate === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function PageHost(props: {
  route: Route<unknown>;
  hidden: boolean;
  inert: boolean;
  leaving: boolean;
  onLeft: (route: Route<unknown>) => void;
  /** The CSS entry of a transition that is no slide (a fade). */
  enterClass: string;
  onEntered: (event: AnimationEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  const { route, hidden, inert, leaving, onLeft } = props;
  const ref = useRef<HTMLDivElement>(null);
  const slide = pageSlides[route.transition];
  // A script animation plays once, on mount: a covered page shown again does not slide in anew.
  useLayoutEffect(() => {
    if (slide && motionAllowed()) ref.current?.animate(slide, { duration: pageSlideDurationMs, easing: pageSlideEasing });
  }, [slide]);
  useLayoutEffect(() => {
    if (!leaving) return;
    const motion = slide && motionAllowed() ? ref.current?.animate(slide, { duration: pageSlideDurationMs, easing: pageSlideEasing, direction: 'reverse', fill: 'forwards' }) : undefined;
    if (!motion) {
      onLeft(route);
      return;
    }
    motion.onfinish = () => onLeft(route);
    motion.oncancel = () => onLeft(route);
  }, [leaving, slide, route, onLeft]);
  return (
    <div
      ref={ref}
      className={`tk-page${leaving ? ' tk-leaving' : slide ? '' : props.enterClass}`}
      hidden={hidden}
      inert={inert}
      aria-hidden={leaving || undefined}
      data-route-name={route.name}
      data-page={route.page}
      onAnimationEnd={props.onEntered}
    >
      {props.children}
    </div>
  );
}

function RouteHost(props: { route: Route<unknown>; hidden: boolean; inert: boolean; leaving: boolean; onLeft: (route: Route<unknown>) => void }) {
  const { route, hidden, inert } = props;
  // The entry animation plays once; a covered overlay shown again must not come in anew.
  const [entering, setEntering] = useState(route.transition !== 'none');
  // Made once per route: a change of the stack around it (a dialog pushed over it) redraws its
  // frame, not its page, which redraws from its own state.
  const body = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary route={route}>
          {/* A page may be loaded on demand; until then the route draws nothing. */}
          <Suspense fallback={null}>{route.content()}</Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    ),
    [route],
  );
  const enter = entering ? ` tk-enter-${route.transition}` : '';
  const entered = (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) setEntering(false);
  };
  if (!route.isOverlay) {
    return (
      <PageHost route={route} hidden={hidden} inert={inert} leaving={props.leaving} onLeft={props.onLeft} enterClass={enter} onEntered={entered}>
        {body}
      </PageHost>
    );
  }
  return (
    <Overlay route={route} hidden={hidden} inert={inert} enterClass={enter} onEntered={entered}>
      {body}
    </Overlay>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function Overlay(props: {
  route: Route<unknown>;
  hidden: boolean;
  inert: boolean;
  enterClass: string;
  onEntered: (event: AnimationEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  const { route, hidden, inert, enterClass } = props;
  const boxRef = useRef<HTMLDivElement>(null);

  // Focus moves into the overlay when it opens and back to where it was when it closes.
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = boxRef.current;
    // The key that opened this overlay must not also press what it focuses.
    const keysReleased = box ? ignoreKeysHeldNow(box) : undefined;
    if (box) {
      const first = box.querySelector<HTMLElement>('[autofocus], ' + FOCUSABLE);
      (first ?? box).focus({ preventScroll: true });
    }
    return () => {
      keysReleased?.();
      // The page below is still inert while this cleanup runs; focus it once the commit is done.
      queueMicrotask(() => {
        if (previous && previous.isConnected) previous.focus({ preventScroll: true });
      });
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && route.isCurrent && route.dismissible) {
        event.stopPropagation();
        route.close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [route]);

  return (
    <div className={`tk-overlay tk-overlay-${route.kind}`} hidden={hidden} inert={inert}>
      <div
        className="tk-barrier"
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
        onClick={() => {
          if (route.dismissible) route.close();
        }}
      />
      <div
        ref={boxRef}
        className={`tk-overlay-box tk-box-${route.kind}${enterClass}`}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onAnimationEnd={props.onEntered}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A failing route draws an empty box instead of taking the whole app down. */
class RouteErrorBoundary extends Component<{ route: Route<unknown>; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    // React 19 hands caught errors to the root's onCaughtError as well; report only when it does not.
    if (!rootReportsCaughtErrors) {
      reportToolkitError({
        exception: error,
        stack: errorStack(error),
        context: `while building route ${this.props.route.name ?? this.props.route.id}`,
        information: info.componentStack ? [info.componentStack] : [],
      });
    }
  }

  render(): ReactNode {
    return this.state.failed ? <div className="tk-error-box" /> : this.props.children;
  }
}

let rootReportsCaughtErrors = false;

/** @internal The binding sets this when it created the root with an onCaughtError callback. */
export function setRootReportsCaughtErrors(value: boolean): void {
  rootReportsCaughtErrors = value;
}
