/** Resolves after `ms` milliseconds, on `setTimeout`, so tests with fake timers move it on. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
