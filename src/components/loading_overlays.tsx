import type { Route } from '../toolkit/navigator';
import { pushDialog } from './kit_dialog';
import type { NavigatorTarget } from './route_actions';
import './components.css';

export function CircularProgress(props: { label?: string }) {
  return (
    <svg className="bv-spinner" viewBox="0 0 36 36" role="progressbar" aria-label={props.label} aria-busy="true">
      <circle cx="18" cy="18" r="16" />
    </svg>
  );
}

/**
 * Overlays a dialog with a progress indicator and a message; a tap outside
 * does not close it. The caller closes it by the handle it gets back, so a
 * page pushed over it meanwhile is never closed by mistake:
 *
 *   const loading = showLoadingDialog(context, text);
 *   try { await work(); } finally { loading.close(); }
 */
export function showLoadingDialog(target: NavigatorTarget, message: string): Route<void> {
  return pushDialog<void>(
    target,
    () => (
      <div className="bv-alert-dialog">
        <div className="bv-loading-content">
          <CircularProgress />
          <div>{message}</div>
        </div>
      </div>
    ),
    { dismissible: false, label: message },
  );
}

/** Overlays only a progress indicator, centred over the dimmed screen; closed by its handle like the loading dialog. */
export function showProgressDialog(target: NavigatorTarget): Route<void> {
  return pushDialog<void>(
    target,
    () => (
      <div className="bv-progress-overlay">
        <CircularProgress />
      </div>
    ),
    { dismissible: false },
  );
}

async function closingAfter<T>(overlay: Route<void>, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    overlay.close();
  }
}

/**
 * Runs a service call under the progress overlay, which closes by its own
 * handle whatever happens, also when the page went away meanwhile.
 */
export function withProgress<T>(target: NavigatorTarget, work: () => Promise<T>): Promise<T> {
  return closingAfter(showProgressDialog(target), work);
}

/** Runs a service call under the loading dialog with its message; closed like `withProgress`. */
export function withLoadingDialog<T>(target: NavigatorTarget, message: string, work: () => Promise<T>): Promise<T> {
  return closingAfter(showLoadingDialog(target, message), work);
}
