import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { registerAppNotifiers } from '../../state/app_notifiers';
import { NavigationService } from '../../state/navigation_service';
import { mountKit, settle } from '../../components/kit_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { useBuildContext } from '../../toolkit/use_build_context';
import type { BuildContext } from '../../toolkit/build_context';
import { pageRoute, type Navigator, type Route } from '../../toolkit/navigator';
import type { ScreenState } from '../../toolkit/screen_state';
import { PageState } from './account_views';

/** The Spanish catalogue, which the kit's pages show. */
export const es = lookupAppLocalizations({ languageCode: 'es' });

function ContextProbe(props: { found: (context: BuildContext) => void }) {
  props.found(useBuildContext());
  return <p>pantalla</p>;
}

export interface MountedState<S> {
  state: S;
  navigator: Navigator;
  /** The page the state lives on, above the kit's first page. */
  route: Route<unknown>;
  unmount: () => void;
}

/**
 * For unit tests of screen states: the app-wide notifiers, the Spanish
 * catalogue for code without a view, and the state mounted with the context
 * of a page of its own over a first page, its lifecycle run up to
 * afterFirstFrame. The state is disposed when its page closes. No view
 * draws it: tests read its fields, and the dialogs it opens are drawn.
 */
export async function mountState<S extends ScreenState>(create: () => S): Promise<MountedState<S>> {
  registerAppNotifiers();
  vi.spyOn(NavigationService.prototype, 'currentLocalizations', 'get').mockReturnValue(es);
  const kit = mountKit();
  let context: BuildContext | undefined;
  const route = pageRoute(() => <ContextProbe found={(found) => (context = found)} />);
  act(() => void kit.navigator.push(route));
  const state = create();
  if (state instanceof PageState) state.route = route;
  state.mount(context!);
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

/** The kinds of the routes from the bottom, as labels: pages by their place, dialogs by their label. */
export function stackLabels(navigator: Navigator): string[] {
  return navigator.routes.map((route) => (route.kind === 'page' ? 'page' : `${route.kind}:${route.label ?? ''}`));
}
