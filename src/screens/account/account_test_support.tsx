import { mountState as mountKitState, type MountedState } from '../../components/kit_test_support';
import type { ScreenState } from '../../toolkit/screen_state';
import { PageState } from './account_views';

export { es, pressInDialog, stackLabels, topDialog, type MountedState } from '../../components/kit_test_support';

/** The kit's `mountState`; a page state also gets the page it lives on. */
export function mountState<S extends ScreenState>(create: () => S): Promise<MountedState<S>> {
  return mountKitState(create, (state, route) => {
    if (state instanceof PageState) state.route = route;
  });
}
