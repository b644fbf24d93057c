/*
 * Checks the navigation service against a mounted navigator by reading three things afterwards:
 * the route stack, the tabs the fake home page was told to select, and the collected log lines. A
 * test that needs a home page calls routeToHome after mountApp; leaving that call out exercises
 * the refusal. The service and its navigator key are static, so they are dropped after each test.
 * The last group checks HomeProvider itself, above all the hasHome flag on which those refusals
 * depend.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../toolkit/navigator';
import { readNotifier } from './app_notifiers';
import { FakeHomeState, mountApp, routeToHome } from './home_test_support';
import { registerAppNotifiers } from './register_app_notifiers';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { HomeProvider } from './home_provider';
import { MapInfoProvider } from './map_info_provider';
import { NavigationService } from './navigation_service';

let lines: string[];

beforeEach(() => {
  registerAppNotifiers();
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});

afterEach(() => {
  // Drops the navigator key together with the instance, and with it any screenRefresh a test has
  // set.
  NavigationService.resetForTests();
  restoreDebugLogForTests();
});

describe('NavigationService', () => {
  it('gives no context before the navigator exists', () => {
    expect(NavigationService.instance.currentContext).toBeUndefined();
  });

  it('backToHomeMap from three pages deep leaves the home page and selects the first tab', () => {
    const navigator = mountApp();
    const key = routeToHome(navigator);
    act(() => {
      // The stack grows to four routes; push returns a promise tied to the page's closing, so it
      // is not awaited here.
      for (let i = 0; i < 3; i++) void navigator.push(pageRoute(() => <p>page {i}</p>));
    });
    act(() => NavigationService.instance.backToHomeMap());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect((key.currentState as FakeHomeState).tabs).toEqual([0]);
  });

  it.each([
    ['openAlertDetail', () => NavigationService.instance.openAlertDetail(12)],
    ['openNotificationList', () => NavigationService.instance.openNotificationList()],
    ['backToHomeMap', () => NavigationService.instance.backToHomeMap()],
  ])('%s before the first routing writes "no home exists" and opens nothing', (_name, move) => {
    // The navigator has to be mounted: without a handle the methods return before they log
    // anything.
    const navigator = mountApp();
    act(move);
    expect(navigator.routes).toHaveLength(1);
    expect(lines).toEqual(['no home exists']);
  });

  it('openAlertDetail pushes the detail over the home page', () => {
    const navigator = mountApp();
    routeToHome(navigator);
    act(() => NavigationService.instance.openAlertDetail(12));
    // The detail route has no fixed name, so its page name stands in for it.
    expect(navigator.routes.map((route) => route.name ?? route.page)).toEqual(['/home', 'alertDetail']);
    expect(navigator.top?.params).toEqual({ alertId: 12 });
  });

  it('refreshCurrentScreen reloads the map data, then runs the registered reload, catching its failure', async () => {
    const navigator = mountApp();
    routeToHome(navigator);
    // Has to resolve, because the reload is awaited before the screen's callback and outside its
    // try block.
    const reload = vi.spyOn(readNotifier(MapInfoProvider), 'onRequestNewData').mockResolvedValue();
    NavigationService.instance.screenRefresh = () => {
      throw new Error('screen closed');
    };
    await NavigationService.instance.refreshCurrentScreen();
    expect(reload).toHaveBeenCalledTimes(1);
    // The second "Error" comes from String(error), which puts the error's name before its message.
    expect(lines).toEqual(['Error refreshCurrentScreen: Error: screen closed']);
  });
});

describe('HomeProvider.hasHome', () => {
  it('is false before the first routing and between one home page and the next', () => {
    const navigator = mountApp();
    const home = readNotifier(HomeProvider);
    expect(home.hasHome).toBe(false);
    routeToHome(navigator);
    expect(home.hasHome).toBe(true);
    // The predicate refuses every route, so the home page is removed with the rest of the stack.
    act(() => void navigator.pushAndRemoveUntil(pageRoute(() => <p>welcome</p>, { name: '/base_auth' }), () => false));
    expect(home.hasHome).toBe(false);
    routeToHome(navigator);
    expect(home.hasHome).toBe(true);
  });

  it('notifies on show and hide, also without a change', () => {
    const home = readNotifier(HomeProvider);
    let notified = 0;
    home.addListener(() => notified++);
    home.showSosButton();
    home.hideSosButton();
    expect([home.sosButtonShown, notified]).toEqual([false, 2]);
  });
});
