import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { dispatchAsyncError, errorStack, reportToolkitError } from './errors';
import { setRootReportsCaughtErrors } from './navigator_view';
import type { Navigator } from './navigator';

/**
 * The link between the toolkit and the browser: created once, it routes
 * uncaught errors of the window to the toolkit's async error hook.
 */
export class ToolkitBinding {
  private static _instance?: ToolkitBinding;

  static get instance(): ToolkitBinding | undefined {
    return ToolkitBinding._instance;
  }

  /** Idempotent: the second call returns the first binding. */
  static ensureInitialized(win: Window = window): ToolkitBinding {
    ToolkitBinding._instance ??= new ToolkitBinding(win);
    return ToolkitBinding._instance;
  }

  private readonly onError = (event: ErrorEvent) => {
    if (dispatchAsyncError(event.error ?? event.message)) event.preventDefault();
  };

  private readonly onRejection = (event: PromiseRejectionEvent) => {
    if (dispatchAsyncError(event.reason)) event.preventDefault();
  };

  private constructor(readonly window: Window) {
    window.addEventListener('error', this.onError);
    window.addEventListener('unhandledrejection', this.onRejection);
  }

  /** @internal */
  static resetForTests(): void {
    const binding = ToolkitBinding._instance;
    binding?.window.removeEventListener('error', binding.onError);
    binding?.window.removeEventListener('unhandledrejection', binding.onRejection);
    ToolkitBinding._instance = undefined;
  }
}

function reportRootError(kind: string) {
  return (error: unknown, info: ErrorInfo) => {
    reportToolkitError({
      exception: error,
      stack: errorStack(error),
      context: `while building the view tree (${kind})`,
      information: info.componentStack ? [info.componentStack] : [],
    });
  };
}

/** Renders the app into `container`; every error React reports goes to the toolkit's handler. */
export function runApp(app: ReactNode, container: Element): Root {
  setRootReportsCaughtErrors(true);
  const root = createRoot(container, {
    onCaughtError: reportRootError('caught'),
    onUncaughtError: reportRootError('uncaught'),
    onRecoverableError: reportRootError('recovered'),
  });
  root.render(app);
  return root;
}

/**
 * The browser's back action (and a phone's back button) pops the navigator.
 * One guard entry sits on the history; a back press consumes it, we pop and
 * put it back. With nothing left to pop the back press leaves the app.
 */
export function attachBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const guard = { brenvaleGuard: true };
  if (!(win.history.state && (win.history.state as { brenvaleGuard?: boolean }).brenvaleGuard)) {
    win.history.pushState(guard, '');
  }
  // From the last page the back action leaves the app, unless that page refuses it.
  const leaveOrStay = async () => {
    const willPop = navigator.top?.willPop;
    if (willPop && !(await willPop())) win.history.pushState(guard, '');
    else win.history.back();
  };
  const onPopState = () => {
    if (!navigator.canPop()) {
      void leaveOrStay();
      return;
    }
    win.history.pushState(guard, '');
    void navigator.maybePop();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
