import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A getter of the value of the last render, for a state object made once that
 * reads its view's inputs later (in handlers and effects): a new record under
 * the same view is seen, not the one the state was made with.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}
