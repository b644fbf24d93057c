import type { ReactNode } from 'react';
import { reportServerErrorsTo } from '../net/server_error_sink';
import { GoogleServiceUtils } from '../services/google_service_utils';
import { whenSessionEnds } from '../services/user_service';
import { BluetoothLogLevel } from '../platform/bluetooth/bluetooth_le';
import { BrowserExternalSignIn, setExternalSignIn } from '../platform/google_sign_in/google_sign_in';
import { browserFirebaseSignIn } from '../platform/google_sign_in/firebase_sign_in';
import { buildFirebaseSettings } from '../platform/firebase/firebase_settings';
import { platform } from '../platform/platform';
import { runApp, ToolkitBinding } from '../toolkit/binding';
import { errorStack, presentError, ToolkitErrors } from '../toolkit/errors';
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { registerStartNotifiers } from '../state/start_notifiers';
import { NotifierRegistryView, type NotifierRegistry } from '../state/app_notifiers';
import { mapInfoKey } from '../state/home_notifier_keys';
import { NavigationService } from '../state/navigation_service';
import { AppRoot } from './app_root';
import { prefetchFirstPage, prepareFirstFrame } from './first_frame';
import { registerScreens } from './page_registry';
import { debugLog, replaceDebugLog, silentDebugLog } from '../base/debug_log';
import { markStartUp, startUpMarks } from '../base/start_up_marks';
import { delay } from '../base/timing';

/** What start-up needs from outside; tests replace each. */
export interface StartDependencies {
  /** Stores and uploads an app-log record. */
  createLogApp: (message: string, stackTrace: string) => Promise<void>;
  /** Draws the app's view tree. */
  render: (app: ReactNode) => void;
  /** Milliseconds `main` waits before it builds the configuration. */
  entryDelayMs: number;
  /**
   * Started as the wait begins and not awaited: what the first frame reads
   * (the local database, the language's catalogue) gets ready meanwhile. A
   * failure shows where the app first uses it.
   */
  prepareFirstFrame: () => Promise<unknown>;
  /** Started beside it: the first page's code (`prefetchFirstPage`). */
  prefetchFirstPage: () => Promise<unknown>;
}

// The app-log store is fetched with the first record: no road's first page waits for it.
const appLogs = () => import('../services/app_log_service');

function defaultDependencies(): StartDependencies {
  return {
    createLogApp: async (message, stackTrace) => new (await appLogs()).AppLogService().createLogApp(message, { stackTrace }),
    render: (app) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      runApp(app, container);
    },
    entryDelayMs: 1000,
    prepareFirstFrame: () => prepareFirstFrame(),
    prefetchFirstPage: () => prefetchFirstPage(),
  };
}

let deps: StartDependencies = defaultDependencies();

/** The program entry. Returns once `startApp` has been started, not finished. */
export async function main(overrides: Partial<StartDependencies> = {}): Promise<void> {
  deps = { ...defaultDependencies(), ...overrides };
  ToolkitBinding.ensureInitialized();
  registerScreens();
  deps.prepareFirstFrame().catch(() => {});
  deps.prefetchFirstPage().catch(() => {});
  await delay(deps.entryDelayMs);
  markStartUp(startUpMarks.waitEnd);
  // The constructor keeps the one instance as AppConfig.instance.
  // oxlint-disable-next-line no-new
  new AppConfig(configValuesFromSettings(import.meta.env, window.location.origin));
  void startApp();
}

export async function startApp(): Promise<void> {
  if (AppConfig.instance.isProduction) replaceDebugLog(silentDebugLog);
  ToolkitBinding.ensureInitialized();
  if (await new GoogleServiceUtils().hasGoogleService()) {
    await _initCrashlytics();
  }
  void setBluetoothLogLevel();
  const registry = registerStartNotifiers();
  registerScreens();
  connectLowerLayers(registry);
  deps.render(
    <NotifierRegistryView registry={registry}>
      <AppRoot />
    </NotifierRegistryView>,
  );
}

/**
 * Hands the layers below the app what they must not reach up for: where
 * server errors go, the navigator the account chooser is shown on (Firebase
 * Authentication's popup instead, in a build with its settings), and the map
 * state that a logout stops.
 */
function connectLowerLayers(registry: NotifierRegistry): void {
  reportServerErrorsTo((message) => void appLogs().then((module) => module.logServerError(message)));
  const firebase = buildFirebaseSettings();
  setExternalSignIn(
    firebase ? browserFirebaseSignIn(firebase) : new BrowserExternalSignIn({ navigator: () => NavigationService.navigatorKey.currentState?.navigator }),
  );
  stopMapAtLogout?.();
  stopMapAtLogout = whenSessionEnds(() => {
    if (registry.isCreated(mapInfoKey)) registry.read(mapInfoKey).clean();
  });
}

let stopMapAtLogout: (() => void) | undefined;

/** Crash reporting and its two error hooks; never fails outward. */
export async function _initCrashlytics(): Promise<void> {
  const crash = platform().crashReporting;
  try {
    await crash.initializeApp();
    ToolkitErrors.onError = (details) => {
      presentError(details);
      void crash.recordError(details.exception, details.stack ?? '', {
        reason: details.context,
        information: (details.information ?? []).join('\n'),
        fatal: true,
      });
    };
    ToolkitErrors.onAsyncError = (error, stack) => {
      debugLog(`Error catching firebase: ${String(error)} ${stack}`);
      void crash.recordError(error, stack, { fatal: true });
      return true;
    };
  } catch (error) {
    await deps.createLogApp(`_initCrashlytics Error: ${String(error)}`, errorStack(error));
  }
}

export async function setBluetoothLogLevel(): Promise<void> {
  try {
    await platform().bluetooth.setLogLevel(BluetoothLogLevel.verbose, { color: true });
  } catch (error) {
    debugLog(`setBluetoothLogLevel: ${String(error)}`);
  }
}

/** @internal */
export function setStartDependenciesForTests(overrides: Partial<StartDependencies>): void {
  deps = { ...defaultDependencies(), ...overrides };
}
