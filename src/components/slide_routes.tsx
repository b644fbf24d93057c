import type { ReactNode } from 'react';
import { pageRoute, type Route } from '../toolkit/navigator';

// Page routes that slide in along one axis and slide back out when they
// close; the page behind them stays where it is. The navigator view plays the
// motion (300 ms, the standard ease curve).

function contentOf(page: ReactNode | (() => ReactNode)): () => ReactNode {
  return typeof page === 'function' ? page : () => page;
}

/** A page that comes in from the right. */
export function slideInRoute<T = unknown>(page: ReactNode | (() => ReactNode)): Route<T> {
  return pageRoute<T>(contentOf(page), { transition: 'slideIn' });
}

/** A page that comes up from the bottom edge. */
export function slideUpRoute<T = unknown>(page: ReactNode | (() => ReactNode)): Route<T> {
  return pageRoute<T>(contentOf(page), { transition: 'slideUp' });
}
