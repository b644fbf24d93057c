import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * A value that a subtree inherits from above (catalogue, theme, locale, navigator).
 * Code outside React reads it through a BuildContext snapshot.
 */
export class InheritedKey<T> {
  constructor(readonly name: string) {}
  // Phantom field keeps T from being erased structurally.
  declare readonly _type?: T;
}

type InheritedMap = ReadonlyMap<InheritedKey<unknown>, unknown>;

const InheritedValues = createContext<InheritedMap>(new Map());

export interface BuildContext {
  /** False once the view that owns this context is gone. */
  readonly mounted: boolean;
  dependOn<T>(key: InheritedKey<T>): T | undefined;
}

export function Inherited<T>(props: { k: InheritedKey<T>; value: T; children?: ReactNode }) {
  const parent = useContext(InheritedValues);
  const { k, value } = props;
  const merged = useMemo(() => {
    const next = new Map(parent);
    next.set(k as InheritedKey<unknown>, value);
    return next;
  }, [parent, k, value]);
  return <InheritedValues.Provider value={merged}>{props.children}</InheritedValues.Provider>;
}

export function useInherited<T>(key: InheritedKey<T>): T | undefined {
  return useContext(InheritedValues).get(key as InheritedKey<unknown>) as T | undefined;
}

/** The inherited values seen at this point of the tree, as a plain object. */
export function useInheritedSnapshot(): InheritedMap {
  return useContext(InheritedValues);
}

export function contextFromMap(values: InheritedMap, isMounted: () => boolean): BuildContext {
  return {
    get mounted() {
      return isMounted();
    },
    dependOn<T>(key: InheritedKey<T>) {
      return values.get(key as InheritedKey<unknown>) as T | undefined;
    },
  };
}
