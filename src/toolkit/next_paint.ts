/**
 * Resolves once the frame now being prepared has been painted: work started
 * then (a prefetch, a heavy part's fetch) never delays that frame.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
