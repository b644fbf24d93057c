import { debugLog } from '../base/debug_log';

/** What the toolkit knows about an error it caught while building or handling input. */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  /** Where it happened, e.g. "while building LoginScreen". */
  context?: string;
  /** Extra lines, such as the component stack. */
  information?: string[];
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The standard presenter: a console dump through the debug hook. */
export function presentError(details: ToolkitErrorDetails): void {
  const lines = ['══╡ EXCEPTION CAUGHT BY THE TOOLKIT ╞══', errorText(details.exception)];
  if (details.context) lines.push(details.context);
  if (details.information?.length) lines.push(...details.information);
  if (details.stack) lines.push(details.stack);
  debugLog(lines.join('\n'));
}

type AsyncErrorHandler = (error: unknown, stack: string) => boolean;

/**
 * Process-wide error hooks: `onError` for errors the toolkit caught (render,
 * listeners, input), `onAsyncError` for errors nobody caught (window error,
 * unhandled rejection). Returning true from `onAsyncError` marks it handled.
 */
export const ToolkitErrors: {
  onError: (details: ToolkitErrorDetails) => void;
  onAsyncError: AsyncErrorHandler | undefined;
} = {
  onError: presentError,
  onAsyncError: undefined,
};

export function reportToolkitError(details: ToolkitErrorDetails): void {
  try {
    ToolkitErrors.onError(details);
  } catch (e) {
    // A failing handler must not take the app down with it.
    presentError({ exception: e, context: 'while reporting an error' });
  }
}

/** Called by the binding's window listeners; true when a handler took the error. */
export function dispatchAsyncError(error: unknown): boolean {
  const handler = ToolkitErrors.onAsyncError;
  if (!handler) return false;
  try {
    return handler(error, errorStack(error));
  } catch (e) {
    presentError({ exception: e, context: 'while handling an uncaught error' });
    return false;
  }
}

export function resetToolkitErrorsForTests(): void {
  ToolkitErrors.onError = presentError;
  ToolkitErrors.onAsyncError = undefined;
}
