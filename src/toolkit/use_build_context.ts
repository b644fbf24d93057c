import { useLayoutEffect, useRef, useState } from 'react';
import { contextFromMap, useInheritedSnapshot, type BuildContext, type InheritedKey } from './build_context';

/**
 * A build context for a view that is not a screen: what it inherits now, and
 * `mounted` turning false when the view goes away, so awaited work can check it.
 */
export function useBuildContext(): BuildContext {
  const inherited = useInheritedSnapshot();
  const mounted = useRef(false);
  const values = useRef(inherited);
  useLayoutEffect(() => {
    values.current = inherited;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<BuildContext>(() => ({
    get mounted() {
      return mounted.current;
    },
    dependOn<T>(key: InheritedKey<T>): T | undefined {
      return contextFromMap(values.current, () => mounted.current).dependOn(key);
    },
  }));
  return context;
}
