import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { pageRoute, type Route } from '../toolkit/navigator';

export const slideInDurationMs = 300;
/** The standard ease curve. */
export const slideInEasing = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Moves the page that holds it in from the right, once. A script animation,
 * unlike a CSS one, does not run again when a page that covered this one
 * closes and this one is shown again.
 */
function SlideIn(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = ref.current?.parentElement;
    if (!page || typeof page.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    page.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: slideInDurationMs,
      easing: slideInEasing,
    });
  }, []);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {props.children}
    </div>
  );
}

/** A page that slides in from the right; the page behind it stays where it is. */
export function slideInRoute<T = unknown>(page: ReactNode | (() => ReactNode)): Route<T> {
  const content = typeof page === 'function' ? page : () => page;
  return pageRoute<T>(() => <SlideIn>{content()}</SlideIn>);
}
