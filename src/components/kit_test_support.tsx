import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { localizationsKey, lookupAppLocalizations } from '../l10n/app_localizations';
import { localeKey } from '../l10n/locale';
import { registerAppNotifiers } from '../state/register_app_notifiers';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { contextFromMap, type BuildContext, type InheritedKey } from '../toolkit/build_context';
import { Navigator, pageRoute, type Route } from '../toolkit/navigator';
import { navigatorInheritedKey, NavigatorView } from '../toolkit/navigator_view';
import { PageState } from '../toolkit/page_state';
import type { ScreenState } from '../toolkit/screen_state';
import { useBuildContext } from '../toolkit/use_build_context';

function ContextProbe(props: { found: (context: BuildContext) => void; children: ReactNode }) {
  props.found(useBuildContext());
  return <>{props.children}</>;
}

/**
 * For unit tests: a Spanish app with one navigator whose first page shows
 * `home`; `context` is that page's, as a screen's state would hold it.
 */
export function mountKit(home: ReactNode = <p>Inicio</p>): { navigator: Navigator; context: BuildContext; unmount: () => void } {
  const navigator = new Navigator();
  let context: BuildContext | undefined;
  navigator.push(
    pageRoute(
      () => (
        <ContextProbe found={(found) => (context = found)}>{home}</ContextProbe>
      ),
      { name: '/' },
    ),
  );
  const view = render(
    <LocalizationsProvider locale={{ languageCode: 'es' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationsProvider>,
  );
  return { navigator, context: context!, unmount: view.unmount };
}

/** Lets pending promise callbacks (and the renders they cause) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Runs code that changes the navigator (opens a dialog) inside act, giving back what it returned. */
export function inAct<T>(open: () => T): T {
  let value!: T;
  act(() => {
    value = open();
  });
  return value;
}

/** The Spanish catalogue, which the kit's pages show. */
export const es = lookupAppLocalizations({ languageCode: 'es' });

export interface MountedState<S> {
  state: S;
  navigator: Navigator;
  /** The page the state lives on, above the kit's first page. */
  route: Route<unknown>;
  unmount: () => void;
}

/**
 * What a screen state reads from its context, as plain values: the navigator
 * it lives in, the Spanish catalogue and its locale. A state mounted with it
 * needs no view; `navigator` may be one that nothing draws.
 */
export function plainStateContext(navigator: Navigator, isMounted: () => boolean = () => true): BuildContext {
  return contextFromMap(
    new Map<InheritedKey<unknown>, unknown>([
      [navigatorInheritedKey, navigator],
      [localizationsKey, es],
      [localeKey, { languageCode: 'es' }],
    ]),
    isMounted,
  );
}

/**
 * For unit tests of screen states: the app-wide notifiers, and the state
 * mounted with a plain context (`plainStateContext`) on a page of its own
 * over a first page, its lifecycle run up to afterFirstFrame. The state is
 * disposed when its page closes. No view draws it: tests read its fields;
 * the navigator is drawn, so the dialogs it opens can be pressed.
 * A `PageState` gets the page it lives on; `onRoute` hands any state its page
 * before it mounts.
 */
export async function mountState<S extends ScreenState>(create: () => S, onRoute?: (state: S, route: Route<unknown>) => void): Promise<MountedState<S>> {
  registerAppNotifiers();
  const kit = mountKit();
  const route = pageRoute(() => <p>pantalla</p>);
  act(() => void kit.navigator.push(route));
  const state = create();
  if (state instanceof PageState) state.route = route;
  onRoute?.(state, route);
  state.mount(plainStateContext(kit.navigator, () => state.mounted));
  void route.result.then(() => state.unmount());
  state.afterFirstFrame();
  await settle();
  return {
    state,
    navigator: kit.navigator,
    route,
    unmount: () => {
      if (state.mounted) state.unmount();
      kit.unmount();
    },
  };
}

/** The dialog on top, for queries within it. */
export function topDialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
}

/** Presses a button of the dialog on top and lets the answer arrive. */
export async function pressInDialog(name: string | RegExp): Promise<void> {
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name })));
  await settle();
}

/** The kinds of the routes from the bottom, as labels: pages by their name in the page table (else "page"), dialogs by their label. */
export function stackLabels(navigator: Navigator): string[] {
  return navigator.routes.map((route) => (route.kind === 'page' ? (route.page ?? 'page') : `${route.kind}:${route.label ?? ''}`));
}
