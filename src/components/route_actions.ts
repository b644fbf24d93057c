import type { BuildContext } from '../toolkit/build_context';
import { Navigator } from '../toolkit/navigator';
import { navigatorOf } from '../toolkit/navigator_view';

/** Where a dialog or a page is pushed: a build context, or the navigator itself. */
export type NavigatorTarget = BuildContext | Navigator;

export function resolveNavigator(target: NavigatorTarget): Navigator {
  return target instanceof Navigator ? target : navigatorOf(target);
}

/** The shared close action of back arrows: the top route goes, without a result. */
export function closeCurrentRoute(target: NavigatorTarget): void {
  resolveNavigator(target).pop();
}
