import { debugLog } from '../base/debug_log';

/** Takes the record of a status-500 answer; the app's start-up makes it an app log. */
export type ServerErrorSink = (message: string) => void;

let sink: ServerErrorSink | undefined;

/** Set once at start-up; without a sink the records are dropped. */
export function reportServerErrorsTo(next: ServerErrorSink | undefined): void {
  sink = next;
}

/** Hands a record to the sink; never fails, so a report cannot break the call it describes. */
export function reportServerError(message: string): void {
  try {
    sink?.(message);
  } catch (error) {
    debugLog(`Error reportServerError: ${String(error)}`);
  }
}
