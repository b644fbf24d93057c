import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { pageRoute, type Route } from '../../toolkit/navigator';

export const slideUpDurationMs = 300;
/** The standard ease curve, cubic (0.25, 0.1, 0.25, 1.0). */
export const slideUpEasing = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Moves the page that holds it up from the bottom edge, once: a script
 * animation does not play again when a page that covered this one closes.
 */
function SlideUp(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = ref.current?.parentElement;
    if (!page || typeof page.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    page.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: slideUpDurationMs,
      easing: slideUpEasing,
    });
  }, []);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {props.children}
    </div>
  );
}

/** A page that slides in from the bottom; the page behind it stays where it is. */
export function slideUpRoute<T = unknown>(page: ReactNode | (() => ReactNode)): Route<T> {
  const content = typeof page === 'function' ? page : () => page;
  return pageRoute<T>(() => <SlideUp>{content()}</SlideUp>);
}
