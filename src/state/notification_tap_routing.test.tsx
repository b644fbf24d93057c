/*
 * Sends payloads through the push service's own click handling and checks where they end up. Fakes
 * stand at the edges: preferences in memory, a launcher that records links, a stubbed markViewed
 * and a map reload cut down to its routing step. Before each test the stack holds the home page
 * with another page over it and the unread count is 3, so the way back and the decrement both
 * show. The service gets its routing from a notifier, so the notifiers have to be registered
 * first.
 */
import { act } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { ServiceResult } from '../net/api_response';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/launcher/url_launcher';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { NotificationService } from '../services/notification_service';
import { PushNotificationService } from '../services/push_notification_service';
import { AppPreferences } from '../storage/app_preferences';
import { pageRoute, type Navigator } from '../toolkit/navigator';
import type { GlobalKey } from '../toolkit/screen_state';
import { readNotifier } from './app_notifiers';
import type { HomeKeyState } from './home_provider';
import { FakeHomeState, mountApp, routeToHome } from './home_test_support';
import { MapInfoProvider } from './map_info_provider';
import { NavigationService } from './navigation_service';
import { PushNotificationProvider } from './push_notification_provider';
import { registerAppNotifiers } from './register_app_notifiers';

// A tapped notification from the push service to the page it opens: the saved payload, the way back to the
// home page's first tab, the map's routing after its reload, the viewed mark and the count.

let navigator: Navigator;
let home: GlobalKey<HomeKeyState>;
let markViewed: ReturnType<typeof vi.spyOn>;
let launcher: FakeUrlLauncher;
let preferences: MemoryPreferences;
let lines: string[];

beforeEach(() => {
  registerAppNotifiers();
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  preferences = new MemoryPreferences();
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  // Stubbed on the prototype, so it holds for whichever instance the routing uses.
  markViewed = vi.spyOn(NotificationService.prototype, 'markViewed').mockResolvedValue(ServiceResult.ok());
  // No map data is loaded here: the reload only starts the routing that follows a successful one.
  const map = readNotifier(MapInfoProvider);
  vi.spyOn(map, 'onRequestNewData').mockImplementation(() => map.checkClickNotification());

  navigator = mountApp();
  home = routeToHome(navigator);
  // This page has neither a name nor a page entry, so shown() lists it as 'page' until a tap has
  // gone back to the home page.
  act(() => void navigator.push(pageRoute(() => <p>the store's subscription page</p>)));

  // The reset comes before the instance is read; the other way round, the routing would be set on
  // an object that is then dropped.
  PushNotificationService.resetForTests();
  const provider = readNotifier(PushNotificationProvider);
  PushNotificationService.instance.routing = provider.tapRouting;
  provider.unreadCount = 3;
});

afterEach(() => {
  NavigationService.resetForTests();
  PushNotificationService.resetForTests();
  AppPreferences.setInstanceForTests(undefined);
  setUrlLauncher(undefined);
  // Takes the markViewed spy off the prototype, where it would otherwise outlast the test.
  vi.restoreAllMocks();
  restoreDebugLogForTests();
});

const tap = (payload: object) => act(() => PushNotificationService.instance.onNotificationClick(JSON.stringify(payload)));
const shown = () => navigator.routes.map((route) => route.name ?? route.page ?? 'page');
const tabs = () => (home.currentState as FakeHomeState).tabs;
const count = () => readNotifier(PushNotificationProvider).unreadCount;

describe('a tapped notification', () => {
  it('of category 3 with alert 42: the first tab with the detail of alert 42 over it, marked viewed, one fewer unread', async () => {
    // 602 is the notification and 42 the alert: the first goes to markViewed, the second into the
    // route's parameters.
    await tap({ id: 602, category: 3, json_data: { alert_id: 42 } });
    expect([shown(), tabs()]).toEqual([['/home', 'alertDetail'], [0]]);
    expect(navigator.top?.params).toEqual({ alertId: 42 });
    expect(markViewed).toHaveBeenCalledWith(602);
    expect(count()).toBe(2);
    expect(preferences.getString('clicked_noti_data')).toBeUndefined();
  });

  it('that names nothing opens the notification list', async () => {
    await tap({ id: 607, category: 5, json_data: '' });
    expect(shown()).toEqual(['/home', 'notificationList']);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'brenvale',
  ])('with the hostile link %j opens nothing, and the payload is used up', async (url) => {
    await tap({ id: 5, category: 5, json_data: { url } });
    // Even asked stays empty, so the link is turned down before the launcher hears of it; the
    // notification list is no fallback here either.
    expect([launcher.asked, launcher.launched, shown()]).toEqual([[], [], ['/home']]);
    expect(preferences.getString('clicked_noti_data')).toBeUndefined();
  });

  it('with a web link opens it outside the app and nothing inside', async () => {
    // Both a url and an alert_id are given, and the url wins: no detail of alert 42 appears on the
    // stack.
    await tap({ id: 5, category: 3, json_data: { url: 'https://www.brenvale.example/novedades', alert_id: 42 } });
    expect(launcher.launched).toEqual([{ href: 'https://www.brenvale.example/novedades', mode: 'externalApplication' }]);
    expect(shown()).toEqual(['/home']);
  });
});
