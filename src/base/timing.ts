/** Resolves after `ms` milliseconds, on `setTimeout`, so tests with fake timers move it on. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A task boundary where the browser offers one (`scheduler.yield`): the page draws and answers
 * input before the rest of a long piece of work. Elsewhere (a test's document) it is nothing.
 */
export function yieldToPage(): Promise<void> | undefined {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield?.();
}

/** A failure that says which call ran out of time; it never carries what the call was given. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/**
 * The call's own outcome, or a `TimeLimitError` once `ms` have passed
 * without one: for calls that may wait forever on an answer that never comes.
 */
export function withTimeLimit<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`${what} gave no answer within ${ms} ms`)), ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}
