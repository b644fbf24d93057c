import type { Route } from './navigator';
import { navigatorOf } from './navigator_view';
import { ScreenState } from './screen_state';

/** A screen that closes its own page, by its route, never whatever happens to be on top. */
export abstract class PageState extends ScreenState {
  /** The view gives the route it is drawn in. */
  constructor(public route?: Route<unknown>) {
    super();
  }

  closePage(result?: unknown): void {
    if (this.route) this.route.close(result);
    else navigatorOf(this.context).pop(result);
  }
}
