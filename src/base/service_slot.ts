/**
 * The implementation of one platform service in use: the browser's, made on
 * first use, until tests or a native wrapper put their own in place; putting
 * none brings a new browser one at the next use.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(implementation: T | undefined): void;
}

export function serviceSlot<T>(createBrowser: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createBrowser()),
    set: (implementation) => {
      current = implementation;
    },
  };
}
