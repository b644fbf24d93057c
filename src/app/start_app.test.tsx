/*
 * Drives the app's start against a fake platform and watches what it leaves behind: the rendered
 * tree, the error hooks, crash records, app logs and registered notifiers. The `main` tests use
 * fake timers to check the entry delay and the work begun during it. The `startApp` tests skip
 * that delay and rely on the configuration built before each test. Much of what a start changes is
 * module-wide, such as the debug log, the toolkit hooks and the platform, so it is all put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { CrashRecorder } from '../platform/crash_reporting/crash_reporting';
import { SimulatedBluetoothLe } from '../platform/bluetooth/tag_simulator';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { ToolkitBinding } from '../toolkit/binding';
import { presentError, reportToolkitError, resetToolkitErrorsForTests, ToolkitErrors } from '../toolkit/errors';
import { AppConfig, Flavor } from '../base/app_config';
import { appNotifiers } from '../state/app_notifiers';
import { debugLog, restoreDebugLogForTests } from '../base/debug_log';
import { HomeProvider } from '../state/home_provider';
import { MapInfoProvider } from '../state/map_info_provider';
import { main, setStartDependenciesForTests, startApp } from './start_app';

/**
 * Installs the fakes but starts nothing, so a test can still add a spy or a failure before the
 * start reads them. With the default 'success' the start goes on to crash reporting;
 * 'serviceMissing' skips it.
 */
function setUp(playServices: ConstructorParameters<typeof FakeGooglePlayServices>[0] = 'success') {
  const crash = new CrashRecorder();
  const bluetooth = new SimulatedBluetoothLe();
  setPlatform({ googlePlayServices: new FakeGooglePlayServices(playServices), crashReporting: crash, bluetooth });
  const render = vi.fn();
  const createLogApp = vi.fn(async () => {});
  return { crash, bluetooth, render, createLogApp };
}

/**
 * `startApp` calls `render` before its promise resolves, so callers can check the spy straight
 * after awaiting this.
 */
async function startWith(env: ReturnType<typeof setUp>) {
  setStartDependenciesForTests({ render: env.render, createLogApp: env.createLogApp });
  await startApp();
}

/**
 * The event is cancelable because a handled rejection shows only as `defaultPrevented`. Dispatch
 * is synchronous, so the returned event already carries the verdict.
 */
function unhandledRejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  ToolkitBinding.resetForTests();
  AppConfig.resetForTests();
  // The constructor stores the object as `AppConfig.instance`, so the result can be dropped.
  // Without it `startApp` would throw at its first line.
  void new AppConfig({
    flavor: Flavor.production,
    appName: 'Brenvale',
    brandColor: 0xff4702b0,
    apiBaseUrl: 'http://127.0.0.1/api/',
    statsBaseUrl: 'http://127.0.0.1/stats/',
    documentsBaseUrl: 'http://127.0.0.1/docs/',
    socketBaseUrl: 'ws://127.0.0.1/socket/',
  });
});

// A production start silences the debug log, and a successful crash reporting start replaces the
// toolkit hooks; either would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreDebugLogForTests();
  resetToolkitErrorsForTests();
  resetPlatformForTests();
  AppConfig.resetForTests();
});

describe('main', () => {
  it('draws the first frame no earlier than one second after the entry', async () => {
    // Drops the configuration built in `beforeEach`; otherwise `AppConfig.exists` would be true
    // before `main` had built anything.
    AppConfig.resetForTests();
    vi.useFakeTimers();
    const env = setUp();
    const entered = main({ render: env.render, createLogApp: env.createLogApp });
    // One millisecond short of the 1000 ms delay: neither the configuration nor a frame may exist
    // yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(AppConfig.exists).toBe(false);
    expect(env.render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await entered;
    // `main` does not await `startApp`, so the render may come after `entered` has resolved.
    await vi.waitFor(() => expect(env.render).toHaveBeenCalledTimes(1));
    expect(AppConfig.instance.isProduction).toBe(true);
    expect(AppConfig.instance.apiBaseUrl).toBe(`${window.location.origin}/api/`);
  });

  it('starts opening the database as the wait begins; a failed open leaves the start to go on', async () => {
    AppConfig.resetForTests();
    vi.useFakeTimers();
    const env = setUp();
    const prepareFirstFrame = vi.fn(() => Promise.reject(new Error('the local database is open in another tab')));
    const entered = main({ render: env.render, createLogApp: env.createLogApp, prepareFirstFrame });
    // No timer has advanced yet, so the call must come before the wait. `main` catches the
    // rejection, which would otherwise surface as unhandled.
    expect(prepareFirstFrame).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await entered;
    await vi.waitFor(() => expect(env.render).toHaveBeenCalledTimes(1));
  });
});

describe('startApp', () => {
  it('prints nothing in production, the toolkit error dumps included', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const env = setUp();
    await startWith(env);
    // Three roads to the console: a direct call, a toolkit error that passes through
    // `presentError`, and a rejection whose hook calls `debugLog`.
    debugLog('Error something');
    reportToolkitError({ exception: new Error('while building'), context: 'while building X' });
    unhandledRejection(new Error('late'));
    expect(print).not.toHaveBeenCalled();
  });

  it('without Play services never touches crash reporting and installs no hook', async () => {
    const env = setUp('serviceMissing');
    const init = vi.spyOn(env.crash, 'initializeApp');
    await startWith(env);
    expect(init).not.toHaveBeenCalled();
    // `presentError` is the handler in place before any start, so finding it here means no hook
    // replaced it.
    expect(ToolkitErrors.onError).toBe(presentError);
    expect(ToolkitErrors.onAsyncError).toBeUndefined();
    // With no async hook nobody cancels the event, and the browser's own reporting of the
    // rejection stays in force.
    expect(unhandledRejection(new Error('x')).defaultPrevented).toBe(false);
    expect(env.crash.records).toEqual([]);
    expect(env.render).toHaveBeenCalledTimes(1);
  });

  it('a failing initialisation writes one app log and still starts', async () => {
    const env = setUp();
    // The failure comes before the hooks are assigned, and `_initCrashlytics` catches it, so the
    // start carries on to the render.
    env.crash.failInitializeWith = new Error('no options file');
    await startWith(env);
    expect(env.createLogApp).toHaveBeenCalledTimes(1);
    // "Error: Error:" is right: the first belongs to the log's prefix, the second comes from
    // `String(error)`.
    expect(env.createLogApp.mock.calls[0]).toEqual([
      expect.stringMatching(/^_initCrashlytics Error: Error: no options file/),
      expect.any(String),
    ]);
    expect(env.render).toHaveBeenCalledTimes(1);
  });

  it('reports an unhandled rejection once, as fatal, and treats it as handled', async () => {
    const env = setUp();
    await startWith(env);
    const event = unhandledRejection(new Error('forgotten await'));
    expect(event.defaultPrevented).toBe(true);
    // The hook does not await `recordError`, so one microtask turn is left for it.
    await Promise.resolve();
    expect(env.crash.records).toEqual([expect.objectContaining({ exception: 'Error: forgotten await', fatal: true })]);
  });

  it('records toolkit errors as fatal with their context as the reason and their lines as one text', async () => {
    const env = setUp();
    await startWith(env);
    // `context` becomes the record's `reason`, and the two `information` lines are joined with a
    // line break.
    reportToolkitError({ exception: new Error('bad build'), context: 'while building Login', information: ['at Login', 'at AppRoot'] });
    expect(env.crash.records).toEqual([
      expect.objectContaining({ exception: 'Error: bad build', reason: 'while building Login', information: 'at Login\nat AppRoot', fatal: true }),
    ]);
  });

  it('sets the Bluetooth log level to verbose (5) with colours', async () => {
    const env = setUp();
    await startWith(env);
    // `startApp` does not wait for the log level either.
    await Promise.resolve();
    expect(env.bluetooth.platformLogLevel).toBe(5);
    expect(env.bluetooth.coloredLogs).toBe(true);
  });

  it('registers the six notifiers in order and builds none before it is read', async () => {
    const env = setUp();
    await startWith(env);
    const registry = appNotifiers();
    expect(registry.registered.map((t) => t.name)).toEqual([
      'ThemeProvider',
      'PushNotificationProvider',
      'MapInfoProvider',
      'AlertsProvider',
      'HomeProvider',
      'SosCooldownProvider',
    ]);
    // Registering must not construct. The first `read` builds a notifier and later ones return the
    // same object, which is why `created` then holds `HomeProvider` alone.
    expect(registry.created).toEqual([]);
    const home = registry.read(HomeProvider);
    expect(home.sosButtonShown).toBe(true);
    expect(home.homeKey).toBeUndefined();
    expect(home.hasHome).toBe(false);
    expect(registry.created).toEqual([HomeProvider]);
    expect(registry.read(HomeProvider)).toBe(home);
    // The logout callback relies on this answer to avoid building the map state just to clean it.
    expect(registry.isCreated(MapInfoProvider)).toBe(false);
  });
});
