/**
 * The one diagnostic hook. Every error line of the app and the toolkit's own
 * error dumps go through it, so production silences them all by replacing it.
 */
export type DebugLogFn = (message: string, wrapWidth?: number) => void;

// oxlint-disable-next-line no-console
const printToConsole: DebugLogFn = (message) => console.log(message);

let hook: DebugLogFn = printToConsole;

export function debugLog(message: string, wrapWidth?: number): void {
  hook(message, wrapWidth);
}

export function replaceDebugLog(fn: DebugLogFn): void {
  hook = fn;
}

export const silentDebugLog: DebugLogFn = () => {};

/** Tests restore the console printer between cases. */
export function restoreDebugLogForTests(): void {
  hook = printToConsole;
}
